/*
 * Runs whole customer journeys while the backend answers badly, once for each fault mode, and
 * checks that nothing typed is lost and that each order exists once. A test runs inside a wrapper
 * that counts the journey, records its requests and collects the retries it needed; the tests add
 * what they intended and what the API holds afterwards. All of this goes into one shared tally
 * that is printed after the last test. Faults are tied to the page's client, so they are set after
 * the page opens and cleared in a finally block before the test ends.
 */
import { type Page } from "playwright-core";

import { callAs, clearFaults, type FaultRule, injectFault, newCustomer } from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { e2eOrigins } from "./support/env";
import {
  button,
  FAULT_CONSOLE,
  field,
  ordersOf,
  radio,
  RetryLog,
  shown,
  shownText,
  step,
  tab,
  text,
} from "./support/journey";
import { uniqueTag } from "./support/unique";
import { addAddressBySearch, ORDER_ID_PATH, orderWater, signIn } from "./support/steps";

const { open } = setupBrowser();

/**
 * The tag goes into journey labels and screenshot names, so it must differ between modes. The rule
 * leaves out the path prefix, which underFaults adds.
 */
type Mode = { name: string; tag: string; rule: Omit<FaultRule, "pathPrefix"> };

/**
 * The modes test different things. An answer of 500 tells the page that a request failed; an
 * answer dropped after handling hides that it succeeded, so a retry may repeat work already done.
 */
const MODES: Mode[] = [
  {
    name: "20 % 500 answers and 1 s latency",
    tag: "500",
    rule: { errorRate: 0.2, latencyMs: 1000 },
  },
  { name: "10 % of answers dropped after handling", tag: "drop", rule: { dropAfterRate: 0.1 } },
];

/**
 * Shared by both modes and only added to. The "intended" counts are what the journeys set out to
 * store, their partners what the API returned.
 */
const tally = {
  journeys: 0,
  passed: 0,
  created: 0,
  intended: 0,
  retries: 0,
  addresses: 0,
  addressesIntended: 0,
  messages: 0,
  messagesIntended: 0,
  failedInTransit: 0,
  answered500: 0,
};
const retryNotes: string[] = [];

/** What each backend request of a page came to, to read when a journey gets stuck. */
function traceRequests(page: Page): string[] {
  // Returned while still empty and filled by the listeners below, so the caller must keep this
  // same array to see later requests.
  const lines: string[] = [];
  const started = Date.now();
  const at = () => `${((Date.now() - started) / 1000).toFixed(1)}s`;
  page.on("requestfinished", (request) => {
    // The response arrives through a promise, so a line is added once it resolves, and its time is
    // taken at that moment.
    void request.response().then((response) => {
      if (response?.status() === 500 && request.url().startsWith(e2eOrigins().api)) {
        tally.answered500 += 1;
      }
      lines.push(`${at()} ${request.method()} ${request.url()} → ${response?.status() ?? "?"}`);
    });
  });
  // Playwright reports a 500 as a finished request; this event is for requests that ended without
  // a complete answer, such as a dropped one.
  page.on("requestfailed", (request) => {
    if (request.url().startsWith(e2eOrigins().api)) tally.failedInTransit += 1;
    lines.push(`${at()} ${request.method()} ${request.url()} ✗ ${request.failure()?.errorText}`);
  });
  return lines;
}

/** Puts this page's backend under the mode's faults on every /api path. */
async function underFaults(client: string, mode: Mode): Promise<void> {
  await injectFault(client, { pathPrefix: "/api", ...mode.rule });
}

async function journey(
  label: string,
  work: (retries: RetryLog, trace: (page: Page) => void) => Promise<void>,
): Promise<void> {
  const retries = new RetryLog();
  // Stays empty until the work hands over its page, so a failure before that prints no requests.
  let lines: string[] = [];
  tally.journeys += 1;
  try {
    await work(retries, (page) => {
      lines = traceRequests(page);
    });
    // Reached only when the work did not throw, so passed falls behind journeys by the number of
    // failures.
    tally.passed += 1;
  } catch (error) {
    console.log(`[proof] requests of the failed journey:\n${lines.join("\n")}`);
    // Thrown again so that the test still fails after its requests are printed.
    throw error;
  } finally {
    // Counted for failed journeys too, since the retries before a failure help to explain it.
    tally.retries += retries.count;
    retryNotes.push(...retries.seen.map((note) => `${label}: ${note}`));
  }
}

afterAll(() => {
  console.log(`[proof] fault journeys passed: ${tally.passed}/${tally.journeys}`);
  console.log(`[proof] orders created/intended: ${tally.created}/${tally.intended}`);
  console.log(`[proof] retries the customer needed: ${tally.retries}`);
  console.log(
    `[proof] injected faults the browser met: ${tally.answered500} answers 500, ${tally.failedInTransit} requests without an answer`,
  );
  console.log(
    `[proof] addresses saved/intended: ${tally.addresses}/${tally.addressesIntended}; support messages stored/sent: ${tally.messages}/${tally.messagesIntended}`,
  );
  for (const note of retryNotes) console.log(`[proof]   retry after: ${note}`);
});

/** The profile form under faults: the typed name and phone and the chosen payment stay. */
/** A mobile number no other account of this run has. */
function freshPhone(): string {
  // Spaced the way a person might type it: the tag 4815162 gives "227 481 5162". The profile check
  // later expects the field to hold these spaces.
  const tag = uniqueTag();
  return `227 ${tag.slice(0, 3)} ${tag.slice(3)}`;
}

async function editProfile(page: Page, retries: RetryLog, name: string): Promise<void> {
  const phone = freshPhone();
  await tab(page, /Perfil/).click();
  const nameField = field(page, "Nombre");
  const phoneField = field(page, "Teléfono");
  await nameField.waitFor();
  await nameField.fill(name);
  await phoneField.fill(phone);
  const transfer = radio(page, "Transferencia");
  await transfer.click();
  // The kept check compares name, phone and payment with what was entered, so a save that fails
  // and clears or resets the form is caught.
  await step(
    page,
    "guardar perfil",
    button(page, "Guardar cambios"),
    text(page, "Perfil actualizado"),
    retries,
    {
      kept: async () => {
        expect(await nameField.inputValue()).toBe(name);
        expect(await phoneField.inputValue()).toBe(phone);
        expect(await transfer.getAttribute("aria-checked")).toBe("true");
      },
    },
  );
}

/** The support composer under faults: a text that could not be sent stays in the field. */
async function writeToSupport(page: Page, retries: RetryLog, message: string): Promise<void> {
  await shown(page.getByRole("button", { name: /^Chat con soporte/ })).click();
  await page.waitForURL((url) => url.pathname === "/support");
  const composer = shown(page.getByLabel("Mensaje para soporte"));
  await composer.fill(message);
  // A locator is looked up anew at each use, so it can be made before the message is in the
  // thread.
  const sent = shownText(page, message);
  await step(page, "mensaje a soporte", button(page, "Enviar"), sent, retries, {
    kept: async () => {
      // Either still in the composer, or already in the thread (sent, its answer lost).
      const inThread = await sent.isVisible();
      if (!inThread) expect(await composer.inputValue()).toBe(message);
    },
  });
  // Once the message is in the thread the composer must be empty, or the customer could send the
  // same text again.
  expect(await composer.inputValue()).toBe("");
}

// Both tests run once per mode, which makes four journeys in all.
describe.each(MODES)("under $name", (mode) => {
  it("a customer signs in, edits the profile, writes to support and leaves", async () => {
    await journey(`${mode.tag} sign-in`, async (retries, trace) => {
      const customer = await newCustomer("Rosa Méndez");
      const { page, client } = await open("/login", { expectErrors: FAULT_CONSOLE });
      trace(page);
      await underFaults(client, mode);
      try {
        // The login page was first loaded without faults; loading it again makes its start-up
        // requests meet them too.
        await page.reload();
        await signIn(page, customer.email, customer.password, retries);
        expect(pathOf(page)).toBe("/");
        await editProfile(page, retries, "Rosa Méndez Luna");
        // Asked of the API with the customer's own session, not read from the page, so it shows
        // what was really stored.
        const me = await callAs<{ name: string; phone: string }>(customer, "GET", "/client/me");
        expect(me.name).toBe("Rosa Méndez Luna");
        await writeToSupport(page, retries, `Hola, ¿llegan hoy a Cholula? (${mode.tag})`);
        tally.messagesIntended += 1;
        const thread = await callAs<{ messages: unknown[] }>(customer, "GET", "/client/support");
        tally.messages += thread.messages.length;
        // Nothing lost; a lost answer may leave a second copy, which the count shows.
        expect(thread.messages.length).toBeGreaterThanOrEqual(1);
        await shot(page, `faults-${mode.tag}-support`);
        await shown(page.getByRole("link", { name: /^Atrás/ })).click();
        await tab(page, /Perfil/).click();
        const logout = shown(
          page.getByRole("button", { name: "Cerrar sesión", exact: true }),
        ).last();
        await logout.scrollIntoViewIfNeeded();
        await logout.click();
        await button(page, "Salir").click();
        // The login field coming back is the proof that signing out worked while the faults were
        // still active.
        await field(page, "Teléfono o correo").waitFor();
      } finally {
        await clearFaults(client);
      }
    });
  });

  it("a customer adds an address and orders water twice, each order once", async () => {
    await journey(`${mode.tag} order`, async (retries, trace) => {
      const customer = await newCustomer("Tomás Aguilar");
      const { page, client } = await open("/", {
        session: customer,
        expectErrors: FAULT_CONSOLE,
      });
      trace(page);
      // The stored session opens first; from then on every answer may fail.
      await tab(page, /Inicio/).waitFor();
      await underFaults(client, mode);
      // Counted before the work starts, so a journey that stops after its first order shows up as
      // 1 of 2.
      tally.intended += 2;
      const ids: string[] = [];
      let placed: Awaited<ReturnType<typeof ordersOf>> = [];
      try {
        await addAddressBySearch(page, retries, { label: "Casa", notes: "Portón verde, timbre 2" });
        ids.push(await orderWater(page, { liters: "10,000", payment: "Tarjeta" }, retries));
        expect(pathOf(page)).toMatch(ORDER_ID_PATH);
        await shot(page, `faults-${mode.tag}-order`);
        await button(page, "Volver al inicio").click();
        ids.push(await orderWater(page, { liters: "5,000", payment: "Transferencia" }, retries));
      } finally {
        // Faults go first, then the stored orders are read. Being in the finally block, the count
        // is also taken when the journey failed.
        await clearFaults(client);
        placed = await ordersOf(customer);
        tally.created += placed.length;
        tally.addressesIntended += 1;
        tally.addresses += (await callAs<unknown[]>(customer, "GET", "/client/addresses")).length;
      }
      // Compares the full list, so a repeated order would give three pairs and fail. Both sides
      // are sorted because the API's order is not what is tested.
      expect(placed.map((o) => [o.id, o.paymentMethod]).sort()).toEqual(
        [
          [ids[0], "card"],
          [ids[1], "transfer"],
        ].sort(),
      );
    });
  });
});
