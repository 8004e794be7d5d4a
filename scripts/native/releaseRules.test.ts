// Run by `npm run check:native` under Node's own test runner, like rules.test.ts.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";

import {
  easJsonProblems,
  googleServicesProblems,
  googleUrlSchemeProblems,
  keySourceProblems,
  projectIdProblems,
  releaseInfoPlist,
  unlinkedPackageProblems,
} from "./releaseRules";
import { googleIosUrlScheme, validateEasProjectId } from "./releaseSettings.js";

/**
 * Two levels up from this folder. The tests that read eas.json and package.json through it check
 * the real project files, so editing those files can fail a test here.
 */
const ROOT = path.join(__dirname, "..", "..");

/**
 * The passing baseline that most cases below start from. Production names neither a distribution
 * nor an Android build type: the rule objects only to "internal" and reads a missing build type as
 * "app-bundle".
 */
const PROFILES = {
  development: { developmentClient: true, distribution: "internal", channel: "development" },
  preview: { distribution: "internal", channel: "preview", android: { buildType: "apk" } },
  production: { channel: "production", autoIncrement: true },
};
function eas(
  change: (json: { cli: Record<string, unknown>; build: Record<string, unknown> }) => void,
) {
  // The clone keeps each case separate. The callbacks delete and assign inside nested profiles, so
  // without it a channel removed for one case would be missing from every later one.
  const json = { cli: { appVersionSource: "remote" }, build: structuredClone(PROFILES) };
  change(json);
  return JSON.stringify(json);
}

describe("eas.json", () => {
  test("the committed profiles pass", () => {
    assert.deepEqual(easJsonProblems(readFileSync(path.join(ROOT, "eas.json"), "utf8")), []);
  });

  // Each entry is a test name, the eas.json text and the exact problems in order. The order
  // follows the checks: the cli block, then channel and credentials for development, preview and
  // production in turn, then what each profile must be.
  const cases: [string, string, string[]][] = [
    ["three profiles with their own channels pass", eas(() => {}), []],
    [
      "profiles reached through extends pass",
      eas(({ build }) => {
        // "base" is not one of the three checked profiles, so having no channel raises nothing.
        // Preview takes its internal distribution and apk build type from it and adds only a
        // channel; if extends were not followed, preview would be reported as not an internal APK.
        build.base = { distribution: "internal", android: { buildType: "apk" } };
        build.preview = { extends: "base", channel: "preview" };
      }),
      [],
    ],
    [
      "a missing profile and a missing channel fail",
      eas(({ build }) => {
        // A missing profile gives one message and skips its remaining checks, so preview adds
        // nothing about its channel or build type.
        delete build.preview;
        delete (build.production as { channel?: string }).channel;
      }),
      [
        'eas.json: no "preview" build profile',
        "eas.json: the production profile has no update channel",
      ],
    ],
    [
      "a shared channel fails",
      eas(({ build }) => Object.assign(build.preview as object, { channel: "production" })),
      ['eas.json: the preview and production profiles share the channel "production"'],
    ],
    [
      "local signing keys and versions kept by hand fail",
      eas(({ cli, build }) => {
        delete cli.appVersionSource;
        Object.assign(build.production as object, { credentialsSource: "local" });
      }),
      [
        'eas.json: cli.appVersionSource is not "remote" (version codes kept by hand)',
        "eas.json: the production profile signs with local credentials, not EAS's",
      ],
    ],
    [
      "an APK or a fixed version for the store fails",
      eas(({ build }) => {
        // Replacing the whole profile also drops autoIncrement, which is why this case expects two
        // messages.
        build.production = { channel: "production", android: { buildType: "apk" } };
      }),
      [
        "eas.json: the production profile is not an Android App Bundle for the store",
        "eas.json: production builds do not raise the version code (autoIncrement)",
      ],
    ],
    [
      "a development profile without the client or a preview for the store fails",
      eas(({ build }) => {
        // The rule wants developmentClient to be exactly true, so leaving it out counts the same
        // as false. Preview keeps its apk build type and fails on distribution alone.
        delete (build.development as { developmentClient?: boolean }).developmentClient;
        Object.assign(build.preview as object, { distribution: "store" });
      }),
      [
        "eas.json: the development profile is not an internal development client",
        "eas.json: the preview profile is not an internal Android APK",
      ],
    ],
  ];
  for (const [name, text, expected] of cases) {
    test(name, () => assert.deepEqual(easJsonProblems(text), expected));
  }

  test("text that is not JSON fails", () => {
    // Only the start is matched, because the rest of the message is the JSON parser's own wording.
    // The empty fallback makes an empty problem list fail the match.
    assert.match(easJsonProblems("{ build")[0] ?? "", /^eas.json is not valid JSON/);
  });
});

describe("release settings", () => {
  test("the iOS URL scheme is the client id reversed; anything else stops the build", () => {
    assert.equal(
      googleIosUrlScheme("123-abc.apps.googleusercontent.com"),
      "com.googleusercontent.apps.123-abc",
    );
    // The first two lack the suffix, the third has nothing before it, and the fourth has a slash,
    // which is outside the letters, digits and hyphens allowed there.
    for (const bad of [
      "",
      "123-abc",
      ".apps.googleusercontent.com",
      "a/b.apps.googleusercontent.com",
    ]) {
      assert.throws(() => googleIosUrlScheme(bad), /GOOGLE_IOS_CLIENT_ID/, bad);
    }
  });

  test("the project id is a UUID, never the all-zero one", () => {
    const id = "5d1f3c2a-8b4e-4f6a-9c0d-7e2b1a3f4c5d";
    assert.equal(validateEasProjectId(id), id);
    // The all-zero id has the shape of a UUID, so it is refused by a comparison of its own. The
    // last value shows that the pattern must cover the whole string.
    for (const bad of ["00000000-0000-0000-0000-000000000000", "mi-proyecto", `${id}x`]) {
      assert.throws(() => validateEasProjectId(bad), /EAS_PROJECT_ID/, bad);
    }
  });
});

describe("what the generated projects do with the release settings", () => {
  // Writes one URL type per inner list, so a test can spread schemes over several. The text goes
  // in unescaped, so schemes must not contain XML special characters.
  const plist = (schemes: string[][]) =>
    `<plist><dict><key>CFBundleURLTypes</key><array>${schemes
      .map(
        (list) =>
          `<dict><key>CFBundleURLSchemes</key><array>${list.map((s) => `<string>${s}</string>`).join("")}</array></dict>`,
      )
      .join("")}</array></dict></plist>`;

  test("Google's sign-in returns through the reversed iOS client id", () => {
    const id = "123-abc.apps.googleusercontent.com";
    // The wanted scheme sits in the second URL type, so this passes only if every list is searched
    // and not just the first.
    assert.deepEqual(
      googleUrlSchemeProblems(plist([["nubrio"], ["com.googleusercontent.apps.123-abc"]]), id),
      [],
    );
    assert.deepEqual(googleUrlSchemeProblems(plist([["nubrio", "mx.nubrio.cliente"]]), id), [
      "iOS: the URL schemes (nubrio, mx.nubrio.cliente) lack com.googleusercontent.apps.123-abc: Google's sign-in cannot return",
    ]);
  });

  const ROOT_GRADLE = "dependencies {\n  classpath 'com.google.gms:google-services:4.4.4'\n}";
  const APP_GRADLE = "apply plugin: 'com.google.gms.google-services'";
  const FILE = '{"project_info":{}}';
  // Each case holds the argument pair for googleServicesProblems: the project, then the given
  // file's text. Leaving out servicesFile stands for a project without the file, and an undefined
  // second argument for no file given.
  const cases: [string, Parameters<typeof googleServicesProblems>, string[]][] = [
    [
      "the given file, applied",
      [{ servicesFile: FILE, rootGradle: ROOT_GRADLE, appGradle: APP_GRADLE }, FILE],
      [],
    ],
    ["nothing given, nothing applied", [{ rootGradle: "", appGradle: "" }, undefined], []],
    [
      "the given file left out",
      [{ rootGradle: "", appGradle: "" }, FILE],
      [
        "Android: no app/google-services.json: without it there is no push token",
        "Android: app/build.gradle does not apply the Google services plugin",
        "Android: build.gradle lacks the Google services plugin's classpath",
      ],
    ],
    [
      "another file",
      [{ servicesFile: "{}", rootGradle: ROOT_GRADLE, appGradle: APP_GRADLE }, FILE],
      ["Android: app/google-services.json is not the file that was given"],
    ],
    [
      "the plugin applied without a file",
      [{ rootGradle: ROOT_GRADLE, appGradle: APP_GRADLE }, undefined],
      ["Android: the Google services plugin or file is there though none was given"],
    ],
  ];
  for (const [name, [project, given], expected] of cases) {
    test(`Google services: ${name}`, () =>
      assert.deepEqual(googleServicesProblems(project, given), expected));
  }

  test("the project id is the one given or none, never the all-zero one", () => {
    const id = "5d1f3c2a-8b4e-4f6a-9c0d-7e2b1a3f4c5d";
    const zero = "00000000-0000-0000-0000-000000000000";
    assert.deepEqual(projectIdProblems({ extra: { eas: { projectId: id } } }, id), []);
    assert.deepEqual(projectIdProblems({ extra: {} }, undefined), []);
    // One bad id breaks two rules: the search of the whole config for the all-zero id, and the
    // comparison with the given id, here undefined.
    assert.deepEqual(projectIdProblems({ extra: { eas: { projectId: zero } } }, undefined), [
      `config: holds the all-zero project id ${zero}`,
      `config: extra.eas.projectId is "${zero}" though none was given`,
    ]);
    assert.deepEqual(projectIdProblems({ extra: {} }, id), [
      "config: extra.eas.projectId is undefined, not the one given",
    ]);
  });

  test("the development launcher's local-network entries do not reach a release", () => {
    const entries = {
      NSLocalNetworkUsageDescription: "Expo Dev Launcher uses the local network to discover…",
      NSBonjourServices: ["_expo._tcp"],
      NSCameraUsageDescription: "Nubrio usa la cámara para tu foto.",
    };
    // Only the bracketed phase name is searched for in the Xcode project text, so this fragment is
    // enough to switch the stripping on.
    const phase = "/* [Expo Dev Launcher] Strip Local Network Keys for Release */";
    // No Bonjour service is left after filtering, so the key itself goes and no empty list
    // remains.
    assert.deepEqual(releaseInfoPlist(entries, phase), {
      NSCameraUsageDescription: "Nubrio usa la cámara para tu foto.",
    });
    // Without the phase that strips them, they stay; so does an app's own description.
    assert.deepEqual(releaseInfoPlist(entries, ""), entries);
    // The description stays because it does not mention the launcher, and only the launcher's
    // service leaves the list.
    const own = {
      NSLocalNetworkUsageDescription: "Para la impresora.",
      NSBonjourServices: ["_ipp._tcp", "_expo._tcp"],
    };
    assert.deepEqual(releaseInfoPlist(own, phase), {
      NSLocalNetworkUsageDescription: "Para la impresora.",
      NSBonjourServices: ["_ipp._tcp"],
    });
  });
});

describe("phone keys and packages kept out", () => {
  const NATIVE =
    'import { randomUUID } from "expo-crypto";\nexport const randomUuid = () => randomUUID();';
  const WEB = "export const randomUuid = () => crypto.randomUUID();";
  // The file names matter: k.ts counts as the phones' variant only when k.web.ts is in the same
  // record. Alone, it gets the missing-variant message and its import is not checked. The
  // Math.random search covers all files and runs last.
  const cases: [string, Record<string, string>, string[]][] = [
    ["expo-crypto on the phones passes", { "k.ts": NATIVE, "k.web.ts": WEB }, []],
    [
      "no phone variant fails",
      { "k.ts": WEB },
      ["keys: no phones' variant beside a .web.ts, so the phones share the web's"],
    ],
    [
      "another source on the phones fails",
      { "k.ts": "export const randomUuid = () => String(Math.random());", "k.web.ts": WEB },
      ["keys: k.ts does not take randomUUID from expo-crypto", "keys: k.ts uses Math.random"],
    ],
    [
      "a Math.random fallback anywhere fails",
      { "k.ts": NATIVE, "k.web.ts": `${WEB}\nconst weak = Math.random();` },
      ["keys: k.web.ts uses Math.random"],
    ],
  ];
  for (const [name, files, expected] of cases) {
    test(name, () => assert.deepEqual(keySourceProblems(files), expected));
  }

  test("the unused packages stay out of package.json and of both builds", () => {
    const committed = readFileSync(path.join(ROOT, "package.json"), "utf8");
    // react-native-screens is linked but not on the list of unwanted packages, so it raises
    // nothing.
    assert.deepEqual(unlinkedPackageProblems(committed, { Android: ["react-native-screens"] }), []);
    // Only the package name counts, not its version. The manifest has no devDependencies, which
    // reads as an empty list, and its problems come before those of the platforms.
    const back = JSON.stringify({ dependencies: { "react-native-reanimated": "4.3.1" } });
    assert.deepEqual(
      unlinkedPackageProblems(back, { Android: [], iOS: ["react-native-worklets"] }),
      [
        "package.json: react-native-reanimated is in dependencies; nothing imports it",
        "iOS: react-native-worklets is linked into the native build",
      ],
    );
  });
});
