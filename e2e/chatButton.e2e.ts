/*
 * Opens four customer tabs at two window sizes and fails when the floating chat button covers
 * something on them. Two accounts are prepared once through the API, one with orders and extra
 * addresses and one new, both with a photo, and the cases share them. A case visits its tab as
 * both customers, waits until the screen has loaded, then checks and photographs it at rest and at
 * the end.
 */
import { type Page } from "playwright-core";

import {
  addAddresses,
  advanceOrder,
  callAs,
  type Customer,
  newCustomer,
  placeOrder,
  uploadPhoto,
} from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import { coveredByChatButton } from "./support/fab";
import { settle } from "./support/journey";

const { open } = setupBrowser();

async function withPhoto(customer: Customer): Promise<Customer> {
  await uploadPhoto(customer.accessToken);
  return customer;
}

/**
 * Sent one by one in this order, so the delivered order passes through each state up to completed.
 */
const ROAD = ["assigned", "en_route", "arriving", "delivering", "completed"];

/** Several addresses, an order on its way, one searching and a delivered one: long screens. */
async function busyCustomer(): Promise<Customer> {
  const customer = await withPhoto(await newCustomer("Cliente Con Foto"));
  const delivered = await placeOrder(customer, 10000);
  for (const step of ROAD) await advanceOrder(delivered.id, step);
  // Seen, so the home opens without the rating sheet over it.
  await callAs(customer, "POST", `/client/orders/${delivered.id}/rating-prompt/seen`, {});
  const onTheWay = await placeOrder(customer, 5000, {
    label: "Oficina",
    street: "Calle 5 Sur 104, Centro, Puebla",
  });
  await advanceOrder(onTheWay.id, "en_route");
  await addAddresses(customer, [
    ["Tienda", "Blvd. 5 de Mayo 1200, Centro"],
    ["Bodega", "Av. 14 Oriente 406, San Andrés Cholula"],
  ]);
  return customer;
}

/** Every tab under the chat button, with a text its loaded content shows. */
const TABS: readonly [string, string, RegExp][] = [
  ["inicio", "/", /^Hola, /],
  ["direcciones", "/addresses", /^Agregar (mi primera )?dirección$/],
  ["avisos", "/notifications", /^(Pedido de|Aún no tienes avisos)/],
  ["perfil", "/profile", /^Transferencia$/],
];

const SIZES = [
  ["390x844", { width: 390, height: 844 }],
  ["1280x800", { width: 1280, height: 800 }],
] as const;

/** Loaded: its text shown, no request out, no loading spinner, at rest. */
async function loaded(page: Page, marker: RegExp): Promise<void> {
  await page.getByText(marker).filter({ visible: true }).first().waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(
    '!document.querySelector(\'[role="progressbar"]:not([aria-valuenow]):not([aria-label="Buscando"])\')',
  );
  await settle(page);
}

/**
 * Filled in beforeAll, which runs after the case table below is built. The table therefore can't
 * list accounts, and the test loops over them itself.
 */
let accounts: { name: string; customer: Customer }[] = [];

beforeAll(async () => {
  const [busy, fresh] = await Promise.all([
    busyCustomer(),
    newCustomer("Cliente Nuevo Con Foto").then(withPhoto),
  ]);
  accounts = [
    { name: "con pedidos", customer: busy },
    { name: "nueva", customer: fresh },
  ];
}, 60000);

/**
 * Two sizes times four tabs give eight cases, the first titled "inicio a 390x844".
 */
const cases = SIZES.flatMap(([size, viewport]) =>
  TABS.map(
    ([tab, path, marker]) => [`${tab} a ${size}`, tab, path, marker, size, viewport] as const,
  ),
);

describe("the floating chat button covers nothing", () => {
  it.each(cases)(
    "%s, before any scroll and at the end",
    async (_title, tab, path, marker, size, viewport) => {
      // Collected over both accounts and both positions and compared once after the loop, so the
      // first covered control doesn't keep the later ones out of the failure message.
      const found: string[] = [];
      for (const { name, customer } of accounts) {
        const { page } = await open(path, { session: customer, viewport });
        await page.getByTestId("support-fab").waitFor();
        await loaded(page, marker);
        // For the first tab, size and account this gives chat-button/inicio-390x844-con-pedidos,
        // and the position is added per shot, so no two shots share a name.
        const slug = `chat-button/${tab}-${size}-${name.replace(/\s+/g, "-")}`;
        for (const at of ["rest", "end"] as const) {
          const covered = await coveredByChatButton(page, { at });
          await shot(page, `${slug}-${at}`);
          for (const finding of covered)
            found.push(`${name}, ${at}: ${finding.targets.join(" | ")}`);
        }
        await page.close();
      }
      expect(found).toEqual([]);
    },
    90000,
  );
});
