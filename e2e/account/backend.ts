import { call, LEGAL } from "../support/api";
import { e2eOrigins } from "../support/env";
import { uniqueTag } from "../support/unique";

export type CodePurpose = "verify" | "login" | "reset";

export const PASSWORD = "agua-limpia-2026";

/**
 * An address and a mobile number no other test uses: the server allows one code request per
 * address a minute, so every test starts with its own.
 */
export function freshIdentity(label: string): { email: string; phone: string } {
  const tag = uniqueTag();
  return { email: `cuenta.${label}.${tag}@example.com`, phone: `229${tag}` };
}

/** The last code the development outbox holds for an address; fails when there is none. */
export async function latestCode(email: string, purpose: CodePurpose): Promise<string> {
  const query = `email=${encodeURIComponent(email)}&purpose=${purpose}`;
  const { code } = await call<{ code: string }>("GET", `/dev/outbox/latest-code?${query}`);
  if (!/^\d{6}$/.test(code)) throw new Error(`The outbox gave "${code}" for ${email}.`);
  return code;
}

/** An account whose e-mail is still unverified (its first code sits in the outbox). */
export async function unverifiedCustomer(label: string): Promise<{ email: string; phone: string }> {
  const who = freshIdentity(label);
  await call("POST", "/api/auth/register/client", {
    name: "Cuenta Sin Verificar",
    email: who.email,
    phone: who.phone,
    password: PASSWORD,
    ...LEGAL,
  });
  return who;
}

/** A verified account of its own, for signing in by phone as well as by e-mail. */
export async function verifiedCustomer(label: string): Promise<{ email: string; phone: string }> {
  const who = await unverifiedCustomer(label);
  await call("POST", "/api/auth/verify-email", {
    email: who.email,
    code: await latestCode(who.email, "verify"),
  });
  return who;
}

/** Whether the server accepts this password for the identifier. */
export async function passwordWorks(identifier: string, password: string): Promise<boolean> {
  const res = await fetch(`${e2eOrigins().api}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifier, password }),
  });
  return res.ok;
}
