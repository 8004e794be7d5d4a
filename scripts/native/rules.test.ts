// Run by `npm run check:native` under Node's own test runner (scripts/ is outside the jest projects).
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";

import { drawNotificationIcon } from "./drawNotificationIcon";
import {
  checkAndroidPermissions,
  checkInfoPlist,
  descriptionProblem,
  notificationIconProblem,
  parseAllowList,
  plistEntries,
  releasePermissions,
} from "./rules";

/**
 * A small allow list shared by the tests below: a name, spaces, then the feature that needs it. It
 * allows two Android permissions and one iOS key, so whatever else a fixture requests has to be
 * reported.
 */
const ALLOW = parseAllowList(`
# comment
android.permission.CAMERA      profile photo
android.permission.INTERNET    backend
NSCameraUsageDescription       profile photo
`);

/**
 * Two entries must not reach the merged list: RECORD_AUDIO, which the app removes although the
 * library asks for it, and READ_CONTACTS, which stands inside an XML comment.
 */
const APP_MANIFEST = `<manifest xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE" />
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->
</manifest>`;
/**
 * The `uses-permission-sdk-23` form counts as a request too, so READ_EXTERNAL_STORAGE is expected
 * in the merged list.
 */
const LIBRARY = `<manifest>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.RECORD_AUDIO" />
  <uses-permission-sdk-23 android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
</manifest>`;

function plist(body: string): string {
  return `<?xml version="1.0"?><plist version="1.0"><dict>${body}</dict></plist>`;
}
/**
 * The allow list names this key, so a plist without it is reported. Cases about something else
 * include it to keep their expected list to their own subject.
 */
const SPANISH_CAMERA =
  "<key>NSCameraUsageDescription</key><string>Nubrio usa la cámara para tomar tu foto de perfil.</string>";
/**
 * Needed for the same reason: leaving the key out gives a message of its own, as the background
 * location case shows.
 */
const NO_ENCRYPTION = "<key>ITSAppUsesNonExemptEncryption</key><false/>";

describe("permissions.txt", () => {
  test("sorts names by platform and refuses a line without its feature", () => {
    assert.deepEqual(
      [...ALLOW.android.keys()],
      ["android.permission.CAMERA", "android.permission.INTERNET"],
    );
    assert.deepEqual([...ALLOW.ios.keys()], ["NSCameraUsageDescription"]);
    assert.deepEqual(ALLOW.errors, []);
    // The first line has no feature; the second has one, but a bare `CAMERA` is neither a full
    // Android name nor an iOS key. Both must be refused.
    const bad = parseAllowList("android.permission.CAMERA\nCAMERA  photo\n");
    assert.equal(bad.errors.length, 2);
  });

  test("the committed list gives a feature for every line", () => {
    const list = parseAllowList(readFileSync(path.join(__dirname, "permissions.txt"), "utf8"));
    assert.deepEqual(list.errors, []);
    // A list without errors could still be empty, so one known name is looked up on each platform.
    assert.ok(list.android.has("android.permission.CAMERA"));
    assert.ok(list.ios.has("NSLocationWhenInUseUsageDescription"));
  });
});

describe("Android release permissions", () => {
  test("merge the libraries' manifests and drop what the app removes", () => {
    const merged = releasePermissions(APP_MANIFEST, [LIBRARY]);
    // Two names come from the app and two from the library, in alphabetical order, which the
    // comparison requires.
    assert.deepEqual(merged, [
      "android.permission.CAMERA",
      "android.permission.INTERNET",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.VIBRATE",
    ]);
    // CAMERA and INTERNET are on the allow list, which leaves two of the four to report.
    assert.deepEqual(checkAndroidPermissions(merged, ALLOW), [
      "Android: the release manifest requests android.permission.READ_EXTERNAL_STORAGE, which no feature needs",
      "Android: the release manifest requests android.permission.VIBRATE, which no feature needs",
    ]);
  });
});

describe("iOS usage descriptions", () => {
  // Test name, plist text, expected messages. The text goes through `plistEntries` first, so these
  // cases cover the parsing as well as the rule.
  const cases: [string, string, string[]][] = [
    ["a Spanish reason passes", plist(SPANISH_CAMERA + NO_ENCRYPTION), []],
    [
      "a missing one fails",
      plist(NO_ENCRYPTION),
      ["iOS: NSCameraUsageDescription is missing (profile photo)"],
    ],
    [
      "the library's English default fails",
      plist(
        "<key>NSCameraUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your camera</string>" +
          NO_ENCRYPTION,
      ),
      [
        'iOS: NSCameraUsageDescription is in English: "Allow $(PRODUCT_NAME) to access your camera"',
      ],
    ],
    [
      "an unused capability fails, even in Spanish",
      plist(
        SPANISH_CAMERA +
          NO_ENCRYPTION +
          "<key>NSMicrophoneUsageDescription</key><string>Para grabar la voz de tus videos.</string>",
      ),
      ["iOS: NSMicrophoneUsageDescription asks for something no feature uses"],
    ],
    [
      "background location and a missing export answer fail",
      plist(
        SPANISH_CAMERA + "<key>UIBackgroundModes</key><array><string>location</string></array>",
      ),
      [
        "iOS: UIBackgroundModes holds location; the app reads it only while in use",
        "iOS: ITSAppUsesNonExemptEncryption is not false (the app uses standard HTTPS only)",
      ],
    ],
  ];
  for (const [name, xml, expected] of cases) {
    test(name, () => assert.deepEqual(checkInfoPlist(plistEntries(xml), ALLOW), expected));
  }

  test("a text must be Spanish and say what it is for", () => {
    // `undefined` means the text is accepted. The last row is proper Spanish and is refused only
    // because it gives no purpose with «para».
    const table: [string, string | undefined][] = [
      [
        "Nubrio usa tu ubicación mientras usas la app para colocar la dirección en el mapa.",
        undefined,
      ],
      ["We use your location to place the address", "is in English"],
      ["Cámara", "is not in Spanish"],
      ["Nubrio usa la cámara de tu teléfono.", "does not say what it is for (no «para …»)"],
    ];
    // The text is passed as the assertion's message, so a failure names the row.
    for (const [text, problem] of table) assert.equal(descriptionProblem(text), problem, text);
  });

  test("entities in texts are read as characters", () => {
    const entries = plistEntries(
      plist("<key>A</key><string>Tinaco &amp; cisterna</string><key>B</key><true/>"),
    );
    // `<true/>` must come out as the boolean, not as a string.
    assert.deepEqual(entries, { A: "Tinaco & cisterna", B: true });
  });
});

describe("notification icon", () => {
  test("the drawn drop is white on transparent, and so is the committed asset", () => {
    assert.equal(notificationIconProblem(drawNotificationIcon()), undefined);
    const committed = readFileSync(
      path.join(__dirname, "..", "..", "assets", "notification-icon.png"),
    );
    assert.equal(notificationIconProblem(committed), undefined);
    // Compares bytes, which is stricter than the rule above: a changed drop that is still white on
    // transparent passes the rule but fails here until the asset is written again.
    assert.ok(
      committed.equals(drawNotificationIcon()),
      "assets/notification-icon.png is out of date: run the drawing script",
    );
  });

  test("the full-colour app icon is refused", () => {
    const icon = readFileSync(path.join(__dirname, "..", "..", "assets", "icon.png"));
    // `undefined` would mean the icon was accepted; turned into "", it fails the match. The two
    // images are refused for different reasons, this one for its transparency and the logo for its
    // colour.
    assert.match(notificationIconProblem(icon) ?? "", /transparent/);
    const logo = readFileSync(path.join(__dirname, "..", "..", "assets", "logo.png"));
    assert.match(notificationIconProblem(logo) ?? "", /not white/);
  });
});
