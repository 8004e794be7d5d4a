/**
 * Platform splits in src follow one convention: `x.ts` (or `.tsx`) is what the phones load and
 * `x.web.ts` what the browser loads, and both export the same names, so an import that compiles
 * against the phones' file finds the same names on the web. No `.native` files, no `.d.ts` shims.
 * Run by `npm run typecheck`.
 */
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const SRC = path.join(ROOT, "src");

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const files = filesUnder(SRC);
const present = new Set(files);
const shown = (file: string) => path.relative(ROOT, file);
const problems: string[] = [];
const pairs: [phone: string, web: string][] = [];

for (const file of files) {
  if (/\.native\.[jt]sx?$/.test(file)) {
    problems.push(`${shown(file)}: name the phones' side x.ts beside x.web.ts, not x.native.ts`);
  }
  // A .d.ts stands only beside the plain JavaScript module it describes.
  if (file.endsWith(".d.ts") && !present.has(file.replace(/\.d\.ts$/, ".js"))) {
    problems.push(`${shown(file)}: no .d.ts shim; the phones' x.ts gives the types`);
  }
  const web = /^(.*)\.web\.(tsx?)$/.exec(file);
  if (web && !file.includes(".test.")) {
    const phone = [`${web[1]}.ts`, `${web[1]}.tsx`].find((candidate) => present.has(candidate));
    if (phone) pairs.push([phone, file]);
    else problems.push(`${shown(file)}: no phones' side ${shown(web[1]!)}.ts beside it`);
  }
}

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(ROOT, "tsconfig.json"),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
if (!config) throw new Error("tsconfig.json could not be read");
const program = ts.createProgram(pairs.flat(), { ...config.options, noEmit: true });
const checker = program.getTypeChecker();

function exportNames(file: string): string[] {
  const source = program.getSourceFile(file);
  const symbol = source && checker.getSymbolAtLocation(source);
  return symbol
    ? checker
        .getExportsOfModule(symbol)
        .map((s) => s.getName())
        .sort()
    : [];
}

for (const [phone, web] of pairs) {
  const phoneNames = exportNames(phone);
  const webNames = exportNames(web);
  const onlyPhone = phoneNames.filter((name) => !webNames.includes(name));
  const onlyWeb = webNames.filter((name) => !phoneNames.includes(name));
  if (onlyPhone.length) problems.push(`${shown(web)}: lacks ${onlyPhone.join(", ")}`);
  if (onlyWeb.length) problems.push(`${shown(phone)}: lacks ${onlyWeb.join(", ")}`);
}

if (problems.length) {
  console.error(`Platform splits:\n${problems.map((p) => `  ${p}`).join("\n")}`);
  process.exit(1);
}
console.log(`Platform splits: ${pairs.length} pairs export the same names.`);
