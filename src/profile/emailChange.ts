import { ApiError } from "@/core/api";
import { type User } from "@/core/types";

import { type ProfileUpdate } from "./rules";

/** What the profile says once a new e-mail waits for its code. */
export function pendingEmailText(next: string, previous: string): string {
  return `Te enviamos un código a ${next} para confirmarlo. Mientras tanto sigues entrando con ${previous}.`;
}

/** The proof a backend may ask for before it changes the e-mail. */
export type OwnerProof = { currentPassword?: string; currentCode?: string };

export type SaveSteps = {
  updateMe(body: ProfileUpdate & OwnerProof): Promise<User>;
  /** Asks for the current password; null when the customer cancels. */
  askPassword(): Promise<string | null>;
  /** Asks for the code the backend mailed to the current address (its message says where). */
  askCode(message: string): Promise<string | null>;
};

/**
 * Saves the profile. A backend that guards the e-mail answers 403 `PASSWORD_REQUIRED` (or
 * `CODE_REQUIRED` for an account without a password) and saves nothing; the customer is then asked
 * for that proof and the same save is sent again with it. A backend without the rule saves at
 * once and never sees the field. Null: the customer cancelled, nothing was saved.
 */
export async function saveProfile(body: ProfileUpdate, steps: SaveSteps): Promise<User | null> {
  let proof: OwnerProof = {};
  for (;;) {
    try {
      return await steps.updateMe({ ...body, ...proof });
    } catch (error) {
      const code = error instanceof ApiError && error.status === 403 ? error.code : undefined;
      if (code === "PASSWORD_REQUIRED" && proof.currentPassword === undefined) {
        const password = await steps.askPassword();
        if (password === null) return null;
        proof = { currentPassword: password };
      } else if (code === "CODE_REQUIRED" && proof.currentCode === undefined) {
        const typed = await steps.askCode((error as ApiError).message);
        if (typed === null) return null;
        proof = { currentCode: typed.trim() };
      } else {
        throw error;
      }
    }
  }
}

/** The new address still waiting for its code, or null. */
export function pendingEmailOf(user: Pick<User, "email" | "pendingEmail"> | null | undefined) {
  const pending = user?.pendingEmail;
  return pending && pending !== user.email ? pending : null;
}
