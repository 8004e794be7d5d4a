/*
 * Walks a signed-in customer through a change of e-mail and checks the server's account record on
 * both sides of the confirmation. Saving the new address first brings up a password dialog; the
 * right password leaves the change pending, and the code issued for the new address completes it.
 * The page drives each step, while the API supplies the customer, the code and the stored values
 * to compare.
 */
import { call, callAs, newCustomer } from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import { button, field, settle, shownText, text } from "./support/journey";

const { open } = setupBrowser();

describe("changing the e-mail in the profile", () => {
  it("asks the current password in a dialog, keeps the old address until the code comes back", async () => {
    const customer = await newCustomer("Marta Quiroz");
    const next = customer.email.replace("@", ".nuevo@");
    const { page } = await open("/profile", {
      session: { accessToken: customer.accessToken, refreshToken: customer.refreshToken },
      // The first save is answered 403 PASSWORD_REQUIRED on purpose: it asks for the password.
      expectErrors: [/Failed to load resource: the server responded with a status of 403/],
    });
    await field(page, "Correo").fill(next);
    await button(page, "Guardar cambios").click();

    await text(page, "Confirma que eres tú").waitFor();
    await text(page, `Para cambiar tu correo a ${next}, escribe tu contraseña actual.`).waitFor();
    await field(page, "Contraseña actual").fill(customer.password);
    await settle(page);
    await shot(page, "email-change-password");
    await button(page, "Continuar").click();

    const pendingText = `Te enviamos un código a ${next} para confirmarlo. Mientras tanto sigues entrando con ${customer.email}.`;
    await text(page, "Confirma tu correo nuevo").waitFor();
    await shownText(page, pendingText).first().waitFor();
    await settle(page);
    await shot(page, "email-change-pending");
    // Still the old address until the new one is proven.
    const before = await callAs<{ email: string; pendingEmail: string | null }>(
      customer,
      "GET",
      "/client/me",
    );
    // Both fields matter here: the address in use is unchanged and the new one is only recorded as
    // pending.
    expect(before).toMatchObject({ email: customer.email, pendingEmail: next });

    // Asked for under the new address, since the code has to prove that mailbox and not the old
    // one.
    const { code } = await call<{ code: string }>(
      "GET",
      `/dev/outbox/latest-code?email=${encodeURIComponent(next)}&purpose=verify`,
    );
    await field(page, "Código de 6 dígitos").fill(code);
    await button(page, "Confirmar").click();
    await text(page, "Correo confirmado").waitFor();
    const after = await callAs<{ email: string; pendingEmail: string | null }>(
      customer,
      "GET",
      "/client/me",
    );
    expect(after).toMatchObject({ email: next, pendingEmail: null });
    expect(await field(page, "Correo").inputValue()).toBe(next);
  });
});
