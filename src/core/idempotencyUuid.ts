import { randomUUID } from "expo-crypto";

/**
 * A random version 4 UUID from the platform's cryptographic generator. Hermes has no global
 * `crypto`, so the keys come from expo-crypto.
 */
export function randomUuid(): string {
  return randomUUID();
}
