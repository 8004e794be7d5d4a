import { type Page } from "playwright-core";

import {
  type Customer,
  DEMO_EMAIL,
  type DemoCustomer,
  demoCustomer,
  newCustomer,
} from "./support/api";
import {
  countByImpact,
  type Finding,
  IMPACTS,
  isBlocking,
  runAxe,
  smallTargets,
} from "./support/axe";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { coveredByChatButton } from "./support/fab";
import { routeTable, type RouteFile } from "./support/routes";

const { open } = setupBrowser();

type Side = "fuera" | "demo" | "nuevo";
type Data = { demo: DemoCustomer; fresh: Customer };

/** One way of bringing up a dialog, sheet or banner over a screen, so it is audited too. */
type Overlay = { name: string; open: (page: Page) => Promise<void> };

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
  await page.waitForFunction("!document.querySelector('[role=\"progressbar\"]')");
  // Cards and dialogs spring in; contrast is measured once they are opaque.
  await page.waitForTimeout(700);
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
  data = { demo: await demoCustomer(), fresh: await newCustomer("Cliente Auditoría") };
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
  it.each(cases)("%s", async (_title, route, side) => {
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
      const covered = await coveredByChatButton(page);
      findings.push(...covered);
      results[results.length - 1]?.findings.push(...covered);
    }
    blocking.push(...findings.filter(isBlocking).map((f) => describeFinding(label, f)));

    for (const overlay of OVERLAYS[route.name] ?? []) {
      await page.goto(page.url());
      await settled(page);
      await overlay.open(page);
      const overlayLabel = `${label} + ${overlay.name}`;
      const overlaySlug = `${slug}-${overlay.name.replace(/\s+/g, "-")}`;
      const found = await audit(page, overlayLabel, overlaySlug);
      blocking.push(...found.filter(isBlocking).map((f) => describeFinding(overlayLabel, f)));
    }

    expect({ landed, blocking }).toEqual({ landed, blocking: [] });
    // Read in Spanish by screen readers, and each browser tab named after its screen.
    expect(language).toBe("es-MX");
    expect(title).toMatch(/^\S.* · Nubrio$/);
  });
});
