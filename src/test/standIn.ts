/**
 * The shape a test stand-in is checked against: only names the real module (or object) has, so
 * renaming or removing a member there fails to compile here. Used with `satisfies`.
 */
export type StandIn<Real> = { [Name in keyof Real]?: unknown };
