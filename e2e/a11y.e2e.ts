import { type BrowserContext, type Page } from "playwright-core";

import { call, DEMO_EMAIL } from "./support/api";
import { type AuditData, auditData } from "./support/auditData";
import {
  countByImpact,
  type Finding,
  IMPACTS,
  isBlocking,
  runAxe,
  smallTargets,
} from "./support/axe";
import {
  type OpenOptions,
  pathOf,
  setupBrowser,
  shot,
  type StoredSession,
} from "./support/browser";
import { coveredByChatButton } from "./support/fab";
import { settle } from "./support/journey";
import { routeTable, type RouteFile } from "./support/routes";

const { open } = setupBrowser();

type Side = "fuera" | "demo" | "nuevo";
type Data = AuditData;

/**
 * One way of bringing up a dialog, sheet, step or state of a screen, so it is audited too. By
 * default it is opened on the screen as each session of the route sees it; `at` gives it an
 * account and a path of its own (then it runs once, with the route's first session), `only`
 * keeps it to one session.
 */
type Overlay = {
  name: string;
  open: (page: Page) => Promise<void>;
  at?: (data: Data) => {
    session: StoredSession;
    path: string;
    beforeLoad?: OpenOptions["beforeLoad"];
  };
  only?: Side;
};

const shownButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

async function openDialog(page: Page, button: string): Promise<void> {
  await shownButton(page, button).click();
  await page.getByRole("dialog").filter({ visible: true }).waitFor();
}

async function showFieldErrors(page: Page, button: string): Promise<void> {
  await shownButton(page, button).click();
  await page.locator('[aria-invalid="true"]').filter({ visible: true }).first().waitFor();
}

/** Waits for a text of the screen to be shown (the first of several, when it repeats). */
const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/** Taps a button and waits for a text it brings up: a kit dialog's message, a sheet's title. */
async function tapAndSee(page: Page, button: string | RegExp, text: string | RegExp) {
  await page.getByRole("button", { name: button, exact: true }).filter({ visible: true }).click();
  await shownText(page, text);
}

/** The account as one made without a phone (a Google sign-up) comes: the record is changed. */
async function withoutPhone(context: BrowserContext): Promise<void> {
  await context.route("**/api/client/me", async (route) => {
    if (route.request().method() !== "GET") return route.continue();
    const answer = await route.fetch();
    const user = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...user, phone: "" } });
  });
}

async function toQuote(page: Page): Promise<void> {
  await tapAndSee(page, "Continuar", "Litros, fecha y horario");
  await tapAndSee(page, "Cotizar", "Total estimado");
}

async function showBanner(page: Page, button: string): Promise<void> {
  await shownButton(page, button).click();
  await page.getByRole("alert").filter({ visible: true }).first().waitFor();
}

/**
 * The overlays and states each screen can show, keyed by route name as in src/routes. A screen
 * that adds a dialog, a sheet or a step adds a line here; each is opened on a fresh load of its
 * screen, with the backend data of the audit.
 */
const OVERLAYS: Record<string, Overlay[]> = {
  "(auth)/login": [
    { name: "aviso de Google", open: (page) => showBanner(page, "Entrar con Gmail") },
    { name: "campos vacíos", open: (page) => showFieldErrors(page, "Entrar") },
  ],
  "(auth)/register": [
    {
      name: "campos vacíos",
      open: async (page) => {
        await page.getByRole("checkbox").click();
        await showFieldErrors(page, "Crear cuenta");
      },
    },
  ],
  "(auth)/login-code": [
    {
      name: "fase de código",
      open: async (page) => {
        await shownButton(page, "Enviar código").click();
        await shownButton(page, "Cambiar correo").waitFor();
      },
    },
  ],
  "(auth)/forgot-password": [
    {
      name: "fase de código",
      open: async (page) => {
        await page.getByLabel("Correo o celular", { exact: true }).fill(DEMO_EMAIL);
        await shownButton(page, "Enviar código").click();
        await shownButton(page, "Cambiar correo o celular").waitFor();
      },
    },
  ],
  "(tabs)/index": [
    {
      name: "pedido activo",
      at: ({ pending }) => ({ session: pending, path: "/" }),
      open: (page) => shownText(page, "Recibimos tu pedido"),
    },
    {
      name: "pipa en camino",
      at: ({ onTheWay }) => ({ session: onTheWay, path: "/" }),
      open: (page) => shownText(page, "Tu pipa va en camino"),
    },
    {
      name: "cuenta sin celular",
      at: ({ fresh }) => ({ session: fresh, path: "/", beforeLoad: withoutPhone }),
      open: (page) =>
        tapAndSee(
          page,
          "Pedir pipa ahora",
          "Antes de pedir tu pipa, agrega tu celular. Solo toma un minuto.",
        ),
    },
    {
      name: "sin pipa",
      at: ({ searching }) => ({ session: searching, path: "/" }),
      open: async (page) => {
        await shownText(page, "Recibimos tu pedido");
        await call("POST", `/dev/orders/${data?.searching.orderId ?? ""}/no-driver`, {});
        // The home reloads when it gains focus: it has seen the order searching, now cancelled.
        await page.getByRole("tab", { name: /Direcciones/ }).click();
        await page.getByRole("tab", { name: /Inicio/ }).click();
        await shownButton(page, "Ahora no").waitFor();
      },
    },
  ],
  "(tabs)/addresses": [
    {
      name: "eliminar dirección",
      only: "demo",
      open: async (page) => {
        await page
          .getByRole("button", { name: /^Eliminar / })
          .filter({ visible: true })
          .first()
          .click();
        await shownText(page, "Eliminar dirección");
      },
    },
  ],
  "(tabs)/notifications": [
    {
      name: "pasos del pedido",
      at: ({ completed }) => ({ session: completed, path: "/notifications" }),
      open: (page) => tapAndSee(page, "Ver detalles", "Pipa asignada"),
    },
  ],
  "order/new": [
    { name: "paso 2", open: (page) => tapAndSee(page, "Continuar", "Litros, fecha y horario") },
    {
      name: "calendario",
      open: async (page) => {
        await tapAndSee(page, "Continuar", "Litros, fecha y horario");
        await tapAndSee(page, /^Fecha de entrega: /, /^Puedes agendar desde hoy y hasta /);
      },
    },
    { name: "paso 3 con cotización", open: toQuote },
    {
      name: "límite del día",
      at: ({ limited }) => ({ session: limited, path: "/order/new" }),
      open: (page) => shownText(page, "Llegaste al máximo de hoy"),
    },
    {
      name: "límite del día en paso 3",
      at: ({ limited }) => ({ session: limited, path: "/order/new" }),
      open: toQuote,
    },
  ],
  "order/[id]": [
    {
      name: "pedido pendiente",
      at: ({ pending }) => ({ session: pending, path: `/order/${pending.orderId}` }),
      open: (page) => shownText(page, "Buscando pipa disponible…"),
    },
    {
      name: "confirmar cancelación",
      at: ({ pending }) => ({ session: pending, path: `/order/${pending.orderId}` }),
      open: (page) => tapAndSee(page, "Cancelar pedido", "¿Seguro que quieres cancelar?"),
    },
    {
      name: "cambio de pago",
      at: ({ pending }) => ({ session: pending, path: `/order/${pending.orderId}` }),
      open: async (page) => {
        await page.getByRole("radio", { name: "Tarjeta" }).click();
        await page.getByRole("radio", { name: "Tarjeta", checked: true }).waitFor();
        await page.getByText("Método de pago", { exact: true }).scrollIntoViewIfNeeded();
      },
    },
    {
      name: "pipa en camino",
      at: ({ onTheWay }) => ({ session: onTheWay, path: `/order/${onTheWay.orderId}` }),
      open: (page) => shownText(page, "Tu socio y la pipa"),
    },
    {
      // The first load of a completed order with its prompt opens the sheet by itself.
      name: "calificación",
      at: ({ completed }) => ({ session: completed, path: `/order/${completed.orderId}` }),
      open: (page) => page.getByRole("dialog", { name: "Califica a tu socio" }).waitFor(),
    },
    {
      name: "comprobante",
      at: ({ completed }) => ({ session: completed, path: `/order/${completed.orderId}` }),
      open: async (page) => {
        await shownButton(page, "Ver comprobante").click();
        await page
          .getByRole("dialog", { name: "Comprobante" })
          .getByText(/^#NUB-/)
          .waitFor();
      },
    },
  ],
  "address/form": [
    {
      name: "sugerencias",
      open: async (page) => {
        await page.getByLabel("Buscar dirección").filter({ visible: true }).fill("Av. Juárez 2915");
        await page
          .getByRole("button", { name: /^Av\. Juárez 2915, / })
          .filter({ visible: true })
          .first()
          .waitFor();
      },
    },
    {
      // The browser of the audit never grants the location.
      name: "permiso de ubicación",
      open: (page) => tapAndSee(page, "Usar mi ubicación actual", "Permiso de ubicación"),
    },
  ],
  support: [
    {
      name: "conversación cerrada",
      at: ({ closed }) => ({ session: closed, path: "/support" }),
      open: (page) => shownText(page, /^Soporte cerró esta conversación\./),
    },
    {
      name: "sobre un pedido",
      at: ({ pending }) => ({ session: pending, path: `/support?orderId=${pending.orderId}` }),
      open: (page) => shownText(page, "Sobre tu pedido de 10,000 L"),
    },
  ],
  "(tabs)/profile": [
    { name: "cerrar sesión", open: (page) => openDialog(page, "Cerrar sesión") },
    { name: "foto de perfil", open: (page) => openDialog(page, "Agregar foto de perfil") },
  ],
};

/** Paths of routes that need a parameter or a query to show their real content. */
const PATHS: Record<string, (data: Data) => string> = {
  "+not-found": () => "/ruta-que-no-existe",
  "order/[id]": ({ demo }) => `/order/${demo.orderIds[0] ?? "0"}`,
  "(auth)/verify-email": ({ fresh }) => `/verify-email?email=${encodeURIComponent(fresh.email)}`,
  "(auth)/login-code": ({ fresh }) => `/login-code?email=${encodeURIComponent(fresh.email)}`,
};

/** Which sessions see a route: the account screens signed out, the legal texts both ways. */
function sidesOf(route: RouteFile): Side[] {
  if (route.group === "(auth)") return ["fuera"];
  if (route.name.startsWith("legal/")) return ["fuera", "demo"];
  if (route.group === "(tabs)") return ["demo", "nuevo"];
  return ["demo"];
}

/** The overlays of a route that this session's case opens. */
function overlaysOf(route: RouteFile, side: Side): Overlay[] {
  const first = sidesOf(route)[0];
  return (OVERLAYS[route.name] ?? []).filter(
    (overlay) => (overlay.only ?? (overlay.at ? first : side)) === side,
  );
}

function pathFor(route: RouteFile, data: Data): string {
  const build = PATHS[route.name];
  if (build) return build(data);
  if (route.pattern.includes("["))
    throw new Error(`Add a path for ${route.name} to PATHS in e2e/a11y.e2e.ts`);
  return route.pattern;
}

/** Waits until the screen has its data and fonts and nothing is loading any more. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate("document.fonts.ready.then(() => true)");
  // Loading spinners only: an order's step bar is a progressbar too (with its step as its value),
  // and an order searching for a truck shows a spinner for as long as it searches.
  await page.waitForFunction(
    '!document.querySelector(\'[role="progressbar"]:not([aria-valuenow]):not([aria-label="Buscando"])\')',
  );
  // Cards and dialogs spring in; contrast is measured once they are opaque.
  await settle(page);
}

type ScreenResult = { label: string; findings: Finding[] };
const results: ScreenResult[] = [];

async function audit(page: Page, label: string, shotName: string): Promise<Finding[]> {
  await settled(page);
  const findings = [...(await runAxe(page)), ...(await smallTargets(page))];
  results.push({ label, findings });
  await shot(page, `a11y/${shotName}`);
  return findings;
}

function describeFinding(label: string, finding: Finding): string {
  return `${label}: ${finding.impact} ${finding.rule} (${finding.help})\n    ${finding.targets.join("\n    ")}`;
}

function countsLine(findings: Finding[]): string {
  const counts = countByImpact(findings);
  return IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(", ");
}

let data: Data | null = null;

beforeAll(async () => {
  data = await auditData();
});

afterAll(() => {
  if (results.length === 0) return;
  const width = Math.max(...results.map((result) => result.label.length));
  const lines = results.map(
    (result) => `${result.label.padEnd(width)}  ${countsLine(result.findings)}`,
  );
  const all = results.flatMap((result) => result.findings);
  lines.push(`${"total".padEnd(width)}  ${countsLine(all)}  (${results.length} pantallas)`);
  const byRule = new Map<string, number>();
  for (const finding of all)
    byRule.set(
      `${finding.rule} (${finding.impact})`,
      (byRule.get(`${finding.rule} (${finding.impact})`) ?? 0) + finding.targets.length,
    );
  lines.push(`por regla: ${[...byRule].map(([rule, count]) => `${rule} ${count}`).join(", ")}`);
  console.log(`Auditoría de accesibilidad (axe-core)\n${lines.join("\n")}`);
});

const cases = routeTable().flatMap((route) =>
  sidesOf(route).map((side) => [`${route.name} (${side})`, route, side] as const),
);

describe("accessibility audit of every route", () => {
  it.each(cases)(
    "%s",
    async (_title, route, side) => {
      if (!data) throw new Error("no backend data");
      const session = side === "fuera" ? undefined : side === "demo" ? data.demo : data.fresh;
      const target = pathFor(route, data);
      const { page } = await open(target, { session });
      const slug = `${side}-${route.name.replace(/[^a-z0-9]+/gi, "-").replace(/^-|-$/g, "")}`;
      const label = `${route.name} [${side}]`;

      const blocking: string[] = [];
      const findings = await audit(page, label, slug);
      const landed = pathOf(page);
      const language = await page.evaluate<string>("document.documentElement.lang");
      const title = await page.title();
      if (route.group === "(tabs)") {
        const covered = [
          ...(await coveredByChatButton(page, { at: "rest" })),
          ...(await coveredByChatButton(page)),
        ];
        findings.push(...covered);
        results[results.length - 1]?.findings.push(...covered);
      }
      blocking.push(...findings.filter(isBlocking).map((f) => describeFinding(label, f)));

      for (const overlay of overlaysOf(route, side)) {
        let shown = page;
        if (overlay.at) {
          const own = overlay.at(data);
          ({ page: shown } = await open(own.path, {
            session: own.session,
            beforeLoad: own.beforeLoad,
          }));
        } else await page.goto(page.url());
        await settled(shown);
        await overlay.open(shown);
        const overlayLabel = `${label} + ${overlay.name}`;
        const overlaySlug = `${slug}-${overlay.name.replace(/\s+/g, "-")}`;
        const found = await audit(shown, overlayLabel, overlaySlug);
        if (route.group === "(tabs)") {
          const covered = [
            ...(await coveredByChatButton(shown, { at: "rest" })),
            ...(await coveredByChatButton(shown)),
          ];
          found.push(...covered);
          results[results.length - 1]?.findings.push(...covered);
        }
        blocking.push(...found.filter(isBlocking).map((f) => describeFinding(overlayLabel, f)));
      }

      expect({ landed, blocking }).toEqual({ landed, blocking: [] });
      // Read in Spanish by screen readers, and each browser tab named after its screen.
      expect(language).toBe("es-MX");
      expect(title).toMatch(/^\S.* · Nubrio$/);
    },
    180000,
  );
});
