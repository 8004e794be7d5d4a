import type { ConfigContext, ExpoConfig } from "expo/config";

import { googleIosUrlScheme, validateEasProjectId } from "./scripts/native/releaseSettings.js";
import { validateApiUrl } from "./src/core/apiUrl.js";

// Every deployment value comes from an environment variable; the defaults are
// for development against the local backend (`npm run server` / `npm run demo`).
function env(name: string, fallback = ""): string {
  const value = process.env[name];
  return value === undefined ? fallback : value.trim();
}

// Checked here so a build with an unsafe backend URL fails with the reason.
const apiUrl = validateApiUrl(env("API_URL", "http://127.0.0.1:4000/api"));
// Development stand-ins for tiles and credits pages live on the backend origin.
const backendOrigin = apiUrl.replace(/\/api$/, "");

const displayName = env("APP_DISPLAY_NAME", "Nubrio");
const version = env("APP_VERSION", "1.0.0");
const slug = env("APP_SLUG", "nubrio-cliente");
const androidPackage = env("ANDROID_PACKAGE", "mx.nubrio.cliente");
const iosBundleId = env("IOS_BUNDLE_ID", "mx.nubrio.cliente");
const googleMapsApiKey = env("GOOGLE_MAPS_API_KEY");
const googleIosClientId = env("GOOGLE_IOS_CLIENT_ID");
// Path of google-services.json (an EAS file variable, or a local file that is never committed).
// Without it Android has no Firebase Cloud Messaging and so no push token; a development build
// still works, without push.
const googleServicesFile = env("GOOGLE_SERVICES_JSON");
// Left out until there is a project: an id that names none points every build, update and push
// token request at nothing.
const easProjectId = env("EAS_PROJECT_ID") && validateEasProjectId(env("EAS_PROJECT_ID"));
const updatesUrl = env("UPDATES_URL") || (easProjectId ? `https://u.expo.dev/${easProjectId}` : "");
const serviceTimeZone = env("SERVICE_TIME_ZONE", "America/Mexico_City");
// Delivery days and windows are wall-clock times of this zone: a name Intl does not know would
// fail on the first screen that shows a day, so it stops the build instead.
try {
  new Intl.DateTimeFormat("es-MX", { timeZone: serviceTimeZone });
} catch {
  throw new Error(`SERVICE_TIME_ZONE no es una zona horaria conocida: "${serviceTimeZone}"`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: displayName,
  slug,
  version,
  scheme: "nubrio",
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  // Tied to the native code itself: an update only reaches builds whose native side it was made for.
  runtimeVersion: { policy: "fingerprint" },
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    // Optional keys are left out, never set to `undefined`: prebuild searches these blocks with
    // `in`. Only standard HTTPS: the store's export-compliance question is answered up front.
    config: { usesNonExemptEncryption: false, ...(googleMapsApiKey ? { googleMapsApiKey } : {}) },
    // The app speaks only Spanish: system screens inside it (the photo crop step, the picker)
    // follow the app's language, which without a localization of its own is this one.
    infoPlist: { CFBundleDevelopmentRegion: "es" },
  },
  android: {
    package: androidPackage,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#004F76",
    },
    ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
    // The least the features need; scripts/native/permissions.txt says which feature needs which.
    permissions: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "CAMERA"],
    // Added by the project template or by libraries whatever the app uses: the photo comes from
    // the camera or the system picker (no storage access), nothing records sound, nothing draws
    // over other apps, and no local notification has to survive a reboot.
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.RECEIVE_BOOT_COMPLETED",
    ],
  },
  web: {
    bundler: "metro",
    // Every route is also written as HTML at export time: the login draws before any script.
    output: "static",
    lang: "es-MX",
    favicon: "./assets/favicon.png",
  },
  plugins: [
    // Routes stay in the first script: as chunks, each first screen waits on a chain of
    // downloads and a suspended render (measured with `npm run bench:start`: slower start,
    // for 6 kB less script). The photo tools load on demand instead.
    ["expo-router", { root: "./src/routes", asyncRoutes: false }],
    // Tokens are kept without biometrics: no Face ID prompt.
    ["expo-secure-store", { faceIDPermission: false }],
    "expo-font",
    "expo-image",
    [
      "expo-splash-screen",
      { image: "./assets/splash-icon.png", imageWidth: 160, backgroundColor: "#F4FBFD" },
    ],
    "expo-status-bar",
    [
      "expo-notifications",
      {
        // White on transparent: Android draws the small icon as a mask in the status bar.
        icon: "./assets/notification-icon.png",
        color: "#004F76",
        // A push sent without a channel id goes to the app's own channel, not a generic one.
        defaultChannel: "pedidos",
      },
    ],
    "expo-updates",
    [
      "expo-location",
      {
        // The address form reads the position only while it is open.
        locationWhenInUsePermission: `${displayName} usa tu ubicación mientras usas la app para colocar en el mapa la dirección de entrega del agua.`,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      "expo-image-picker",
      {
        cameraPermission: `${displayName} usa la cámara para tomar tu foto de perfil, que ve el chofer al entregarte el agua.`,
        photosPermission: `${displayName} abre tus fotos para que elijas tu foto de perfil, que ve el chofer al entregarte el agua.`,
        // Photos only, never video: no microphone.
        microphonePermission: false,
      },
    ],
    // Google's iOS flow comes back to the app through the reversed iOS client id.
    googleIosClientId
      ? [
          "@react-native-google-signin/google-signin",
          { iosUrlScheme: googleIosUrlScheme(googleIosClientId) },
        ]
      : "@react-native-google-signin/google-signin",
    "expo-dev-client",
  ],
  experiments: { typedRoutes: false },
  updates: {
    enabled: updatesUrl !== "",
    ...(updatesUrl ? { url: updatesUrl } : {}),
    // The app's own update step checks at start and on return (src/updates); the native check
    // runs only to recover from an update that crashed.
    checkAutomatically: "ON_ERROR_RECOVERY",
  },
  extra: {
    apiUrl,
    googleWebClientId: env("GOOGLE_WEB_CLIENT_ID"),
    googleIosClientId,
    googleAndroidClientId: env("GOOGLE_ANDROID_CLIENT_ID"),
    googleMapsApiKey,
    websiteUrl: env("WEBSITE_URL", "https://nubrio.mx"),
    serviceTimeZone,
    esriTileOrigin: env("ESRI_TILE_ORIGIN", backendOrigin),
    esriCreditsOrigin: env("ESRI_CREDITS_ORIGIN", backendOrigin),
    cartoTileOrigin: env("CARTO_TILE_ORIGIN", backendOrigin),
    cartoCreditsOrigin: env("CARTO_CREDITS_ORIGIN", backendOrigin),
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
  },
});
