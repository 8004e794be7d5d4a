import { type Address } from "./types";

import { lastKnownShown } from "@/core/lastKnown/lastKnown";

const isAddress = (value: unknown): value is Address => {
  if (typeof value !== "object" || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    (typeof a.id === "string" || typeof a.id === "number") &&
    typeof a.street === "string" &&
    (a.label === undefined || a.label === null || typeof a.label === "string")
  );
};

/** A kept address list, each entry checked (a bad one is dropped); null when it is no list. */
export const keptAddressList = (data: unknown): Address[] | null =>
  Array.isArray(data) ? data.filter(isAddress) : null;

/** The address list kept on the phone, while the app shows kept data. */
export function keptAddresses(): { data: Address[]; savedAt: number } | null {
  return lastKnownShown("addresses", keptAddressList);
}
