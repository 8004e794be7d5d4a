/**
 * Generates the Android and iOS projects as a new maintainer would (`expo prebuild --no-install`,
 * offline, no Gradle or CocoaPods run) into a temporary copy of the app, then checks what a store
 * sees: the permissions of the Android release manifest and the usage descriptions of the iOS
 * Info.plist, against permissions.txt. The working tree never gets android/ or ios/ folders.
 *
 *   npx tsx scripts/native/checkNative.ts [--keep]   (--keep leaves the copy for a look)
 */
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  checkAndroidPermissions,
  checkInfoPlist,
  notificationIconProblem,
  parseAllowList,
  plistEntries,
  releasePermissions,
} from "./rules";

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

function prebuild(copy: string, platform: "android" | "ios"): string | undefined {
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, "node_modules", "expo", "bin", "cli"),
      "prebuild",
      "--platform",
      platform,
      "--no-install",
    ],
    {
      cwd: copy,
      env: {
        ...process.env,
        CI: "1",
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        EXPO_NO_GIT_STATUS: "1",
      },
      encoding: "utf8",
      timeout: 120_000,
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`prebuild ${platform}: ${seconds} s`);
    return undefined;
  }
  const log = `${result.stdout ?? ""}${result.stderr ?? ""}`
    .trim()
    .split("\n")
    .slice(-25)
    .join("\n");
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

function infoPlist(copy: string): string {
  const ios = path.join(copy, "ios");
  const target = readdirSync(ios).find(
    (name) => existsSync(path.join(ios, name, "Info.plist")) && name !== "Pods",
  );
  if (!target) throw new Error("prebuild wrote no ios/<app>/Info.plist");
  return readFileSync(path.join(ios, target, "Info.plist"), "utf8");
}

function main(): number {
  const started = Date.now();
  const allow = parseAllowList(readFileSync(path.join(__dirname, "permissions.txt"), "utf8"));
  const copy = copyApp();
  const problems = [...allow.errors];
  try {
    for (const platform of ["android", "ios"] as const) {
      const failure = prebuild(copy, platform);
      if (failure) problems.push(failure);
    }
    const manifestFile = path.join(copy, "android", "app", "src", "main", "AndroidManifest.xml");
    if (existsSync(manifestFile)) {
      const permissions = releasePermissions(
        readFileSync(manifestFile, "utf8"),
        libraryManifests(),
      );
      console.log(`Android release permissions: ${permissions.join(", ")}`);
      problems.push(...checkAndroidPermissions(permissions, allow));
      problems.push(...notificationIconProblems(copy, readFileSync(manifestFile, "utf8")));
    }
    if (existsSync(path.join(copy, "ios"))) {
      const entries = plistEntries(infoPlist(copy));
      const described = Object.keys(entries).filter((key) => key.endsWith("UsageDescription"));
      console.log(`iOS usage descriptions: ${described.join(", ") || "none"}`);
      problems.push(...checkInfoPlist(entries, allow));
    }
  } finally {
    if (process.argv.includes("--keep")) console.log(`generated projects kept in ${copy}`);
    else rmSync(copy, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length) {
    console.error(`\nNative check failed (${seconds} s):\n- ${problems.join("\n- ")}`);
    return 1;
  }
  console.log(`Native check passed (${seconds} s)`);
  return 0;
}

process.exitCode = main();
