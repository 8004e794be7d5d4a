import { type Page } from "playwright-core";

import { advanceOrder } from "./api";
import { pathOf } from "./browser";
import {
  button,
  field,
  latestCode,
  link,
  radio,
  RetryLog,
  shown,
  step,
  tab,
  text,
} from "./journey";

/** Steps of the customer stories, shared by the plain journeys and the ones under faults. */

export const ORDER_ID_PATH = /^\/order\/[0-9a-f-]{36}$/;
export const HOME_STREET = "Av. Juárez 2915";

const tabs = (page: Page) => tab(page, /Inicio/);

/** Fills the registration form and sends it; ends on the code screen. */
export async function register(
  page: Page,
  who: { name: string; email: string; phone: string; password: string },
  retries = new RetryLog(),
): Promise<void> {
  await link(page, "¿No tienes cuenta? Regístrate").click();
  await field(page, "Nombre").fill(who.name);
  await field(page, "Celular").fill(who.phone);
  await field(page, "Correo electrónico").fill(who.email);
  await field(page, "Contraseña").fill(who.password);
  await shown(
    page.getByRole("checkbox", {
      name: "Acepto el Aviso de Privacidad y los Términos y Condiciones",
    }),
  ).click();
  await step(
    page,
    "registro",
    button(page, "Crear cuenta"),
    field(page, "Código de 6 dígitos"),
    retries,
  );
}

/** Types the e-mailed code on the verification screen; ends on the tabs. Returns the code. */
export async function verify(page: Page, email: string, retries = new RetryLog()) {
  const code = await latestCode(email, "verify");
  await step(
    page,
    "verificación",
    async () => {
      // The sixth digit verifies without a tap.
      await field(page, "Código de 6 dígitos").fill(code);
    },
    tabs(page),
    retries,
  );
  return code;
}

/** Signs in on the login screen with an identifier and password; ends on the tabs. */
export async function signIn(
  page: Page,
  identifier: string,
  password: string,
  retries = new RetryLog(),
): Promise<void> {
  await field(page, "Teléfono o correo").fill(identifier);
  await field(page, "Contraseña").fill(password);
  await step(page, "inicio de sesión", button(page, "Entrar"), tabs(page), retries, {
    kept: async () => {
      expect(await field(page, "Teléfono o correo").inputValue()).toBe(identifier);
      expect(await field(page, "Contraseña").inputValue()).toBe(password);
    },
  });
}

/** From the addresses tab: a new address found by place search, saved; ends on the list. */
export async function addAddressBySearch(
  page: Page,
  retries = new RetryLog(),
  extras: { label?: string; notes?: string } = {},
): Promise<void> {
  await tab(page, /Direcciones/).click();
  await button(page, "Agregar dirección").click();
  await text(page, "¿Dónde entregamos el agua?").waitFor();
  const search = shown(page.getByLabel("Buscar dirección"));
  const suggestion = button(page, /^Av\. Juárez 2915, /);
  await step(
    page,
    "búsqueda de dirección",
    async () => {
      await search.fill("");
      await search.fill(HOME_STREET);
    },
    suggestion,
    retries,
  );
  await step(
    page,
    "sugerencia elegida",
    suggestion.first(),
    text(page, /^Av\. Juárez 2915, Col\. La Paz/).first(),
    retries,
  );
  const label = field(page, "Nombre de la dirección");
  const notes = field(page, "Referencias para el chofer (opcional)");
  const street = field(page, "Calle, número y colonia");
  if (extras.label) await label.fill(extras.label);
  if (extras.notes) await notes.fill(extras.notes);
  const typed = {
    label: await label.inputValue(),
    notes: await notes.inputValue(),
    street: await street.inputValue(),
  };
  await step(
    page,
    "guardar dirección",
    button(page, "Guardar dirección"),
    text(page, "Dirección guardada"),
    retries,
    {
      kept: async () => {
        expect({
          label: await label.inputValue(),
          notes: await notes.inputValue(),
          street: await street.inputValue(),
        }).toEqual(typed);
      },
    },
  );
  await page.waitForURL((url) => url.pathname === "/addresses");
}

export type WaterOrder = { liters: "5,000" | "10,000"; payment?: "Tarjeta" | "Transferencia" };

/** From the home: the wizard's three steps; ends on the new order's detail. Returns its id. */
export async function orderWater(
  page: Page,
  order: WaterOrder,
  retries = new RetryLog(),
): Promise<string> {
  await tabs(page).click();
  // One step from the tap to the listed addresses: the wizard loads them as it opens, so a
  // failure can be on screen before a step begun after "Paso 1" would mark what it has seen.
  await step(
    page,
    "abrir el pedido",
    button(page, /^Pedir (pipa ahora|otra pipa|mi primera pipa)$/).first(),
    radio(page, /^Casa, Av\. Juárez|, Av\. Juárez 2915/).first(),
    retries,
  );
  await button(page, "Continuar").click();
  await text(page, "Litros, fecha y horario").waitFor();
  const liters = radio(page, `${order.liters}, litros`);
  await liters.click();
  const window = radio(page, "14:00 – 16:00, Primera tarde");
  await window.click();
  const chosen = async () => {
    expect(await liters.getAttribute("aria-checked")).toBe("true");
    expect(await window.getAttribute("aria-checked")).toBe("true");
  };
  await step(page, "cotizar", button(page, "Cotizar"), text(page, "Total estimado"), retries, {
    kept: chosen,
  });
  // What was chosen before the quote is what the quote shows.
  await text(page, `${order.liters} L`).waitFor();
  await text(page, "14:00 – 16:00").waitFor();
  const payment = radio(page, order.payment ?? "Efectivo");
  await payment.click();
  await step(
    page,
    "confirmar pedido",
    button(page, "Confirmar pedido"),
    text(page, "Detalle del pedido").first(),
    retries,
    {
      timeout: 30_000,
      kept: async () => {
        expect(await payment.getAttribute("aria-checked")).toBe("true");
        await text(page, `${order.liters} L`).waitFor({ timeout: 1000 });
        await text(page, "14:00 – 16:00").waitFor({ timeout: 1000 });
      },
    },
  );
  await page.waitForURL((url) => ORDER_ID_PATH.test(url.pathname));
  // The new order's detail loads on its own; a failed load offers its retry.
  await step(page, "detalle del pedido", null, button(page, "Volver al inicio"), retries);
  return pathOf(page).split("/").pop() ?? "";
}

/** The fleet moves the order on; the open detail shows each status within one of its polls. */
export async function followOrder(page: Page, orderId: string, through: string[]) {
  const labels: Record<string, string> = {
    assigned: "Asignado",
    en_route: "En camino",
    arriving: "Por llegar",
    delivering: "Entregando",
    completed: "Completado",
  };
  for (const status of through) {
    await advanceOrder(orderId, status);
    // One 8 s poll of the detail, and room for its answer.
    await text(page, labels[status] ?? status)
      .first()
      .waitFor({ timeout: 12_000 });
  }
}
