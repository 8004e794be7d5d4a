import { type User } from "./types";

const textOrAbsent = (value: unknown) => value === undefined || typeof value === "string";

/**
 * Whether a value can be used as the account record: an object whose texts are texts. A live
 * `me` answer and the record kept on the phone pass the same check, so neither can break the
 * screens that read the name or the e-mail.
 */
export function isUserRecord(value: unknown): value is User {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const user = value as Record<string, unknown>;
  return (
    textOrAbsent(user.name) &&
    textOrAbsent(user.email) &&
    (user.phone === null || textOrAbsent(user.phone))
  );
}
