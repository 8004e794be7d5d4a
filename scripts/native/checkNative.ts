/**
 * Generates the Android and iOS projects as a new maintainer would (`expo prebuild --no-install`,
 * offline, no Gradle or CocoaPods run) into temporary copies of the app, then checks what a store
 * sees: the permissions of the Android release manifest and the usage descriptions of the iOS
 * Info.plist, against permissions.txt. It does so twice: without the release settings (a
 * development build) and with test values for them, where it also checks that Google sign-in's
 * URL scheme, the Google services file and the project id reach the generated projects. Beside
 * that: the build profiles, the source of phone keys and the packages kept out of the native
 * build. The working tree never gets android/ or ios/ folders.
 *
 *   npx tsx scripts/native/checkNative.ts [--keep]   (--keep leaves the copies for a look)
 */
import { spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  type AllowList,
  checkAndroidPermissions,
  checkInfoPlist,
  notificationIconProblem,
  parseAllowList,
  plistEntries,
  releasePermissions,
} from "./rules";
import {
  easJsonProblems,
  googleServicesProblems,
  googleUrlSchemeProblems,
  keySourceProblems,
  projectIdProblems,
  releaseInfoPlist,
  unlinkedPackageProblems,
} from "./releaseRules";

const ROOT = path.resolve(__dirname, "..", "..");
// Generated or installed things a fresh clone does not have.
const LEFT_OUT = new Set([
  "node_modules",
  ".git",
  "android",
  "ios",
  "dist",
  ".expo",
  ".data",
  "coverage",
  "out",
]);

function copyApp(): string {
  const copy = mkdtempSync(path.join(tmpdir(), "nubrio-native-"));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) =>
      !path
        .relative(ROOT, source)
        .split(path.sep)
        .some((part) => LEFT_OUT.has(part)),
  });
  symlinkSync(path.join(ROOT, "node_modules"), path.join(copy, "node_modules"), "dir");
  return copy;
}

type Env = Record<string, string | undefined>;
type Outcome = { status: number | null; output: string; error?: Error };

/** Runs one command in a copy, offline; the two set-ups run side by side. */
function runIn(copy: string, args: string[], env: Env): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: copy,
      env: {
        ...env,
        CI: "1",
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        EXPO_NO_GIT_STATUS: "1",
      },
      stdio: ["ignore", "pipe", "pipe"],
      timeout: 120_000,
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", (error) => resolve({ status: null, output: stderr, error }));
    child.on("close", (status) => resolve({ status, output: status === 0 ? stdout : stderr }));
  });
}

const EXPO_CLI = path.join(ROOT, "node_modules", "expo", "bin", "cli");

async function prebuild(copy: string, platform: "android" | "ios", env: Env, label: string) {
  const started = Date.now();
  const result = await runIn(
    copy,
    [EXPO_CLI, "prebuild", "--platform", platform, "--no-install"],
    env,
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`prebuild ${platform} ${label}: ${seconds} s`);
    return undefined;
  }
  const log = result.output.trim().split("\n").slice(-25).join("\n");
  return `prebuild ${platform} failed after ${seconds} s (${result.error?.message ?? `exit ${result.status}`}):\n${log}`;
}

/** Manifests of the native libraries that Gradle would merge into the app's. */
function libraryManifests(): string[] {
  const modules = path.join(ROOT, "node_modules");
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith("@")
      ? readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
      : [path.join(modules, name)],
  );
  return packages
    .map((dir) => path.join(dir, "android", "src", "main", "AndroidManifest.xml"))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, "utf8"));
}

function notificationIconProblems(copy: string, manifest: string): string[] {
  if (!manifest.includes('android:resource="@drawable/notification_icon"')) {
    return ["Android: no notification icon is set (expo-notifications `icon`)"];
  }
  const res = path.join(copy, "android", "app", "src", "main", "res");
  const icons = readdirSync(res)
    .map((dir) => path.join(res, dir, "notification_icon.png"))
    .filter((file) => existsSync(file));
  if (!icons.length) return ["Android: the notification icon was not generated"];
  return icons.flatMap((file) => {
    const problem = notificationIconProblem(readFileSync(file));
    return problem ? [`Android: ${path.relative(res, file)} ${problem}`] : [];
  });
}

function iosProject(copy: string): { plist: string; xcodeProject: string } {
  const ios = path.join(copy, "ios");
  const target = readdirSync(ios).find(
    (name) => existsSync(path.join(ios, name, "Info.plist")) && name !== "Pods",
  );
  if (!target) throw new Error("prebuild wrote no ios/<app>/Info.plist");
  return {
    plist: readFileSync(path.join(ios, target, "Info.plist"), "utf8"),
    xcodeProject: readIfThere(path.join(ios, `${target}.xcodeproj`, "project.pbxproj")) ?? "",
  };
}

/** The configuration the app itself is built with (what expo-constants hands it). */
async function publicConfig(copy: string, env: Env): Promise<unknown> {
  const result = await runIn(copy, [EXPO_CLI, "config", "--type", "public", "--json"], env);
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.output.trim()}`);
  return JSON.parse(result.output) as unknown;
}

/** Names of the React Native libraries that autolinking puts into each platform's build. */
async function linkedLibraries(copy: string, env: Env): Promise<Record<string, string[]>> {
  const cli = path.join(
    ROOT,
    "node_modules",
    "expo-modules-autolinking",
    "bin",
    "expo-modules-autolinking.js",
  );
  const linked: Record<string, string[]> = {};
  for (const [platform, name] of [
    ["android", "Android"],
    ["ios", "iOS"],
  ] as const) {
    const result = await runIn(
      copy,
      [cli, "react-native-config", "--json", "--platform", platform],
      env,
    );
    if (result.status !== 0) throw new Error(`autolinking (${platform}) failed:\n${result.output}`);
    const config = JSON.parse(result.output) as { dependencies?: Record<string, unknown> };
    linked[name] = Object.keys(config.dependencies ?? {});
  }
  return linked;
}

// The settings a store build gets from EAS. Without them prebuild must still give a working
// development build; with them (test values here) the release wiring is checked.
const RELEASE_VARIABLES = ["GOOGLE_IOS_CLIENT_ID", "GOOGLE_SERVICES_JSON", "EAS_PROJECT_ID"];
const TEST_IOS_CLIENT_ID = "123456789012-nativecheck.apps.googleusercontent.com";
const TEST_PROJECT_ID = "5d1f3c2a-8b4e-4f6a-9c0d-7e2b1a3f4c5d";
const TEST_SERVICES_FILE = `${JSON.stringify(
  {
    project_info: { project_number: "123456789012", project_id: "nubrio-native-check" },
    client: [{ client_info: { android_client_info: { package_name: "mx.nubrio.cliente" } } }],
  },
  null,
  2,
)}\n`;

type SetUp = {
  label: string;
  env: Env;
  servicesFile?: string;
  iosClientId?: string;
  projectId?: string;
};

function setUps(): SetUp[] {
  const bare: Env = { ...process.env };
  for (const name of RELEASE_VARIABLES) delete bare[name];
  return [
    { label: "without release settings", env: bare },
    {
      label: "with release settings",
      env: { ...bare, GOOGLE_IOS_CLIENT_ID: TEST_IOS_CLIENT_ID, EAS_PROJECT_ID: TEST_PROJECT_ID },
      servicesFile: TEST_SERVICES_FILE,
      iosClientId: TEST_IOS_CLIENT_ID,
      projectId: TEST_PROJECT_ID,
    },
  ];
}

function readIfThere(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, "utf8") : undefined;
}

async function checkSetUp(setUp: SetUp, allow: AllowList, copies: string[]): Promise<string[]> {
  const copy = copyApp();
  copies.push(copy);
  const env = { ...setUp.env };
  if (setUp.servicesFile !== undefined) {
    // Where an EAS file variable would put it: outside the app's folder.
    const file = path.join(copy, "..", `${path.basename(copy)}-google-services.json`);
    writeFileSync(file, setUp.servicesFile);
    copies.push(file);
    env.GOOGLE_SERVICES_JSON = file;
  }
  const problems: string[] = [];
  for (const platform of ["android", "ios"] as const) {
    const failure = await prebuild(copy, platform, env, setUp.label);
    if (failure) problems.push(failure);
  }
  const android = path.join(copy, "android");
  const manifestFile = path.join(android, "app", "src", "main", "AndroidManifest.xml");
  if (existsSync(manifestFile)) {
    const manifest = readFileSync(manifestFile, "utf8");
    const permissions = releasePermissions(manifest, libraryManifests());
    console.log(`Android release permissions ${setUp.label}: ${permissions.join(", ")}`);
    problems.push(...checkAndroidPermissions(permissions, allow));
    problems.push(...notificationIconProblems(copy, manifest));
    const project = {
      servicesFile: readIfThere(path.join(android, "app", "google-services.json")),
      rootGradle: readFileSync(path.join(android, "build.gradle"), "utf8"),
      appGradle: readFileSync(path.join(android, "app", "build.gradle"), "utf8"),
    };
    problems.push(...googleServicesProblems(project, setUp.servicesFile));
  }
  if (existsSync(path.join(copy, "ios"))) {
    const { plist, xcodeProject } = iosProject(copy);
    const entries = releaseInfoPlist(plistEntries(plist), xcodeProject);
    const described = Object.keys(entries).filter((key) => key.endsWith("UsageDescription"));
    console.log(`iOS usage descriptions ${setUp.label}: ${described.join(", ") || "none"}`);
    problems.push(...checkInfoPlist(entries, allow));
    if (setUp.iosClientId) problems.push(...googleUrlSchemeProblems(plist, setUp.iosClientId));
  }
  problems.push(...projectIdProblems(await publicConfig(copy, env), setUp.projectId));
  return problems.map((problem) => `${problem} [${setUp.label}]`);
}

/** What stays the same whatever the settings: profiles, key source, packages kept out. */
async function checkSources(): Promise<string[]> {
  const core = path.join(ROOT, "src", "core");
  const keyFiles = Object.fromEntries(
    readdirSync(core)
      .filter((name) => /^idempotency.*\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name))
      .map((name) => [`src/core/${name}`, readFileSync(path.join(core, name), "utf8")]),
  );
  return [
    ...easJsonProblems(readIfThere(path.join(ROOT, "eas.json")) ?? "(no eas.json)"),
    ...keySourceProblems(keyFiles),
    ...unlinkedPackageProblems(
      readFileSync(path.join(ROOT, "package.json"), "utf8"),
      await linkedLibraries(ROOT, process.env),
    ),
  ];
}

async function main(): Promise<number> {
  const started = Date.now();
  const allow = parseAllowList(readFileSync(path.join(__dirname, "permissions.txt"), "utf8"));
  const copies: string[] = [];
  const problems = [...allow.errors];
  try {
    const results = await Promise.all([
      checkSources(),
      ...setUps().map((setUp) => checkSetUp(setUp, allow, copies)),
    ]);
    problems.push(...results.flat());
  } finally {
    if (process.argv.includes("--keep"))
      console.log(`generated projects kept in ${copies.join(", ")}`);
    else for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length) {
    console.error(`\nNative check failed (${seconds} s):\n- ${problems.join("\n- ")}`);
    return 1;
  }
  console.log(`Native check passed (${seconds} s)`);
  return 0;
}

void main().then((code) => {
  process.exitCode = code;
});
