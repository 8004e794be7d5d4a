/**
 * Rules for a store release: the build profiles, what the generated projects do with the release
 * settings (Google sign-in's URL scheme, the Google services file, the project id), where phone
 * keys come from, and the packages kept out of the native build. Plain functions over texts, so
 * they can be tried on small fixtures.
 */
import type { PlistValue } from "./rules";
import { googleIosUrlScheme, ZERO_UUID } from "./releaseSettings.js";

export const RELEASE_PROFILES = ["development", "preview", "production"] as const;

type Profile = {
  extends?: unknown;
  channel?: unknown;
  developmentClient?: unknown;
  distribution?: unknown;
  credentialsSource?: unknown;
  autoIncrement?: unknown;
  android?: { buildType?: unknown };
  ios?: Record<string, unknown>;
};
type EasJson = { cli?: { appVersionSource?: unknown }; build?: Record<string, Profile> };

/** A profile with what it inherits through `extends` (platform blocks merged one level deep). */
function resolveProfile(
  build: Record<string, Profile>,
  name: string,
  seen = new Set<string>(),
): Profile | undefined {
  const own = build[name];
  if (!own || seen.has(name)) return own;
  seen.add(name);
  const base: Profile | undefined =
    typeof own.extends === "string" ? resolveProfile(build, own.extends, seen) : {};
  return {
    ...base,
    ...own,
    android: { ...base?.android, ...own.android },
    ios: { ...base?.ios, ...own.ios },
  };
}

/**
 * eas.json: the three profiles, each with an update channel of its own; version codes kept by
 * EAS and raised for every store build; signing keys kept by EAS, never in the repository.
 */
export function easJsonProblems(text: string): string[] {
  let eas: EasJson;
  try {
    eas = JSON.parse(text) as EasJson;
  } catch (error) {
    return [`eas.json is not valid JSON (${(error as Error).message})`];
  }
  const problems: string[] = [];
  if (eas.cli?.appVersionSource !== "remote") {
    problems.push('eas.json: cli.appVersionSource is not "remote" (version codes kept by hand)');
  }
  const build = eas.build ?? {};
  const channels = new Map<string, string>();
  const profiles: Partial<Record<(typeof RELEASE_PROFILES)[number], Profile>> = {};
  for (const name of RELEASE_PROFILES) {
    const profile = resolveProfile(build, name);
    if (!profile) {
      problems.push(`eas.json: no "${name}" build profile`);
      continue;
    }
    profiles[name] = profile;
    const channel = profile.channel;
    if (typeof channel !== "string" || !channel) {
      problems.push(`eas.json: the ${name} profile has no update channel`);
    } else if (channels.has(channel)) {
      problems.push(
        `eas.json: the ${channels.get(channel)} and ${name} profiles share the channel "${channel}"`,
      );
    } else {
      channels.set(channel, name);
    }
    if (profile.credentialsSource === "local") {
      problems.push(`eas.json: the ${name} profile signs with local credentials, not EAS's`);
    }
  }
  const { development, preview, production } = profiles;
  if (
    development &&
    (development.developmentClient !== true || development.distribution !== "internal")
  ) {
    problems.push("eas.json: the development profile is not an internal development client");
  }
  if (preview && (preview.distribution !== "internal" || preview.android?.buildType !== "apk")) {
    problems.push("eas.json: the preview profile is not an internal Android APK");
  }
  if (production) {
    if (
      production.distribution === "internal" ||
      production.developmentClient === true ||
      (production.android?.buildType ?? "app-bundle") !== "app-bundle"
    ) {
      problems.push("eas.json: the production profile is not an Android App Bundle for the store");
    }
    if (production.autoIncrement !== true) {
      problems.push("eas.json: production builds do not raise the version code (autoIncrement)");
    }
  }
  return problems;
}

/** Every URL scheme an Info.plist registers (all `CFBundleURLSchemes` lists). */
export function plistUrlSchemes(xml: string): string[] {
  return [...xml.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    ([, list = ""]) => [...list.matchAll(/<string>([^<]*)<\/string>/g)].map(([, s = ""]) => s),
  );
}

/** With an iOS client id, Google's sign-in must be able to return through its reversed form. */
export function googleUrlSchemeProblems(infoPlist: string, iosClientId: string): string[] {
  const scheme = googleIosUrlScheme(iosClientId);
  const schemes = plistUrlSchemes(infoPlist);
  return schemes.includes(scheme)
    ? []
    : [
        `iOS: the URL schemes (${schemes.join(", ")}) lack ${scheme}: Google's sign-in cannot return`,
      ];
}

export type AndroidProject = {
  /** android/app/google-services.json, when prebuild wrote one. */
  servicesFile?: string;
  rootGradle: string;
  appGradle: string;
};

/**
 * The Google services file (Firebase Cloud Messaging, so push tokens) reaches the Android build
 * exactly when one is given: a build that applies the plugin without the file fails.
 */
export function googleServicesProblems(
  project: AndroidProject,
  given: string | undefined,
): string[] {
  const applied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(
    project.appGradle,
  );
  const classpath = /classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(
    project.rootGradle,
  );
  if (given === undefined) {
    return applied || project.servicesFile !== undefined
      ? ["Android: the Google services plugin or file is there though none was given"]
      : [];
  }
  const problems: string[] = [];
  if (project.servicesFile === undefined) {
    problems.push("Android: no app/google-services.json: without it there is no push token");
  } else if (project.servicesFile !== given) {
    problems.push("Android: app/google-services.json is not the file that was given");
  }
  if (!applied)
    problems.push("Android: app/build.gradle does not apply the Google services plugin");
  if (!classpath)
    problems.push("Android: build.gradle lacks the Google services plugin's classpath");
  return problems;
}

/**
 * The configuration the app is built with names the project it was given, or none: never the
 * all-zero id, which names no project.
 */
export function projectIdProblems(config: unknown, given: string | undefined): string[] {
  const problems: string[] = [];
  if (JSON.stringify(config).includes(ZERO_UUID)) {
    problems.push(`config: holds the all-zero project id ${ZERO_UUID}`);
  }
  const id = (config as { extra?: { eas?: { projectId?: unknown } } }).extra?.eas?.projectId;
  if (id !== given) {
    problems.push(
      given
        ? `config: extra.eas.projectId is ${JSON.stringify(id)}, not the one given`
        : `config: extra.eas.projectId is ${JSON.stringify(id)} though none was given`,
    );
  }
  return problems;
}

/**
 * The idempotency keys' source files (name → text): the phones take their keys from
 * expo-crypto's `randomUUID`, and no variant falls back to `Math.random`.
 */
export function keySourceProblems(files: Record<string, string>): string[] {
  const problems: string[] = [];
  // The phones' variant is the plain x.ts beside an x.web.ts.
  const native = Object.keys(files).filter(
    (name) => !name.endsWith(".web.ts") && `${name.slice(0, -3)}.web.ts` in files,
  );
  if (!native.length)
    problems.push("keys: no phones' variant beside a .web.ts, so the phones share the web's");
  for (const name of native) {
    if (!/import\s*\{[^}]*\brandomUUID\b[^}]*\}\s*from\s*["']expo-crypto["']/.test(files[name]!)) {
      problems.push(`keys: ${name} does not take randomUUID from expo-crypto`);
    }
  }
  for (const [name, text] of Object.entries(files)) {
    if (/\bMath\.random\b/.test(text)) problems.push(`keys: ${name} uses Math.random`);
  }
  return problems;
}

/**
 * Packages that nothing imports: npm installs them only as peers of the router's drawer, so they
 * must stay out of package.json and out of the native build.
 */
export const UNLINKED_PACKAGES = [
  "react-native-gesture-handler",
  "react-native-reanimated",
  "react-native-worklets",
] as const;

export function unlinkedPackageProblems(
  packageJson: string,
  linked: Record<string, string[]>,
): string[] {
  const manifest = JSON.parse(packageJson) as Record<string, unknown>;
  const problems: string[] = [];
  for (const field of ["dependencies", "devDependencies"]) {
    const listed = (manifest[field] ?? {}) as Record<string, string>;
    for (const name of UNLINKED_PACKAGES) {
      if (name in listed) problems.push(`package.json: ${name} is in ${field}; nothing imports it`);
    }
  }
  for (const [platform, names] of Object.entries(linked)) {
    for (const name of UNLINKED_PACKAGES) {
      if (names.includes(name))
        problems.push(`${platform}: ${name} is linked into the native build`);
    }
  }
  return problems;
}

const DEV_LAUNCHER_STRIP_PHASE = "[Expo Dev Launcher] Strip Local Network Keys for Release";

/**
 * The Info.plist as a release build ships it: outside Debug, the development launcher's own
 * build phase removes the local-network entries it added (its English description and its
 * Bonjour service), so they are no store reviewer's concern.
 */
export function releaseInfoPlist(
  entries: Record<string, PlistValue>,
  xcodeProject: string,
): Record<string, PlistValue> {
  if (!xcodeProject.includes(DEV_LAUNCHER_STRIP_PHASE)) return entries;
  const release = { ...entries };
  const description = release.NSLocalNetworkUsageDescription;
  if (typeof description === "string" && description.includes("Expo Dev Launcher")) {
    delete release.NSLocalNetworkUsageDescription;
  }
  const services = release.NSBonjourServices;
  if (Array.isArray(services)) {
    const kept = services.filter((service) => service !== "_expo._tcp");
    if (kept.length) release.NSBonjourServices = kept;
    else delete release.NSBonjourServices;
  }
  return release;
}
