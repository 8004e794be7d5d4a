/** An hour and a day in milliseconds, for the accounts' windows and lifetimes. */
export const HOUR_MS = 3600 * 1000;
export const DAY_MS = 24 * HOUR_MS;
