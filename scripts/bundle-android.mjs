// Bundles the Android side offline into a temporary folder and throws it away: the web build
// never loads a phones-only file (`x.ts` beside an `x.web.ts`), so a broken import there would
// otherwise pass every check.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// Output and Metro's cache both live in a folder of this run's own, outside the project.
const work = mkdtempSync(path.join(tmpdir(), "nubrio-android-"));
const outDir = path.join(work, "dist");
const cacheDir = path.join(work, "tmp");

function bundles(dir) {
  let found = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) found = found.concat(bundles(file));
    else if (/\.(hbc|js|map)$/.test(name)) found.push(file);
  }
  return found;
}

// Libraries kept out of the native build (package.json `expo.autolinking.exclude`): code of theirs
// in the bundle would look for a native side that is not there. react-native-worklets may come
// in: the router's UI kit loads it inside a try and goes on without it.
const unlinked = (
  JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).expo?.autolinking?.exclude ?? []
).filter((name) => name !== "react-native-worklets");

/** Every source file the bundle holds, read from its source maps. */
function bundledSources(dir) {
  const sources = [];
  for (const map of bundles(dir).filter((file) => file.endsWith(".map")))
    sources.push(...(JSON.parse(readFileSync(map, "utf8")).sources ?? []));
  return sources;
}

/** The excluded libraries whose files the bundle holds. */
function unlinkedIn(sources) {
  const found = new Set();
  for (const source of sources)
    for (const name of unlinked) if (source.includes(`/node_modules/${name}/`)) found.add(name);
  return [...found];
}

// The browser's own start (React DOM, the page's drawn screen and its takeover) has no business
// on a phone: those modules are `.web.ts(x)` files, with a phone twin that does nothing.
const srcDir = `${path.sep}src${path.sep}`;
/** Web-only modules the bundle holds: React DOM, or a `.web.ts(x)` file of the app's own. */
function webOnlyIn(sources) {
  const found = new Set();
  for (const source of sources) {
    const file = path.resolve(root, source);
    if (/\/node_modules\/react-dom\//.test(file)) found.add("react-dom");
    else if (file.startsWith(root + srcDir) && /\.web\.tsx?$/.test(file))
      found.add(path.relative(root, file));
  }
  return [...found];
}

let status = 1;
try {
  mkdirSync(cacheDir);
  console.log("== expo export --platform android");
  const started = Date.now();
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "android", "--output-dir", outDir, "--clear", "--source-maps"],
    {
      cwd: root,
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", TMPDIR: cacheDir },
      stdio: ["ignore", "pipe", "pipe"],
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.error) {
    console.error(`No se pudo ejecutar expo export: ${result.error.message}`);
  } else if (result.status !== 0) {
    // The bundler's own report, without the long list of assets of a good run.
    console.error(`${result.stdout ?? ""}\n${result.stderr ?? ""}`.trim().slice(-20000));
    console.error(`El paquete de Android no se pudo generar (salida ${result.status}).`);
  } else {
    const made = bundles(outDir).filter((file) => !file.endsWith(".map"));
    const sources = bundledSources(outDir);
    const stray = unlinkedIn(sources);
    const webOnly = webOnlyIn(sources);
    const bytes = made.reduce((sum, file) => sum + statSync(file).size, 0);
    if (made.length > 0) console.log(`Paquete de Android: ${bytes.toLocaleString("en-US")} bytes.`);
    if (made.length === 0) {
      console.error("expo export terminó sin escribir el paquete de Android.");
    } else if (stray.length) {
      console.error(
        `El paquete de Android incluye ${stray.join(", ")}, que la app nativa no enlaza ` +
          "(package.json expo.autolinking.exclude): en el teléfono fallaría al cargarse.",
      );
    } else if (webOnly.length) {
      console.error(
        `El paquete de Android incluye código solo para el navegador: ${webOnly.join(", ")}. ` +
          "Lo que solo sirve en la web va en un archivo .web.ts(x) con un gemelo para el teléfono.",
      );
    } else {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`Paquete de Android listo en ${seconds} s (${made.length} archivo(s)).`);
      status = 0;
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
