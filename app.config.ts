import type { ConfigContext, ExpoConfig } from "expo/config";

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: displayName,
  slug,
  version,
  scheme: "nubrio",
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  runtimeVersion: { policy: "appVersion" },
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    config: googleMapsApiKey ? { googleMapsApiKey } : undefined,
  },
  android: {
    package: androidPackage,
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#004F76",
    },
    config: googleMapsApiKey ? { googleMaps: { apiKey: googleMapsApiKey } } : undefined,
    permissions: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "CAMERA"],
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/favicon.png",
  },
  plugins: [
    // Routes stay in the first script: as chunks, each first screen waits on a chain of
    // downloads and a suspended render (measured with `npm run bench:start`: slower start,
    // for 6 kB less script). The photo tools load on demand instead.
    ["expo-router", { root: "./src/routes", asyncRoutes: false }],
    "expo-secure-store",
    "expo-font",
    "expo-image",
    [
      "expo-splash-screen",
      { image: "./assets/splash-icon.png", imageWidth: 160, backgroundColor: "#F4FBFD" },
    ],
    "expo-status-bar",
    ["expo-notifications", { color: "#004F76" }],
    "expo-updates",
    "expo-location",
    "expo-image-picker",
    "@react-native-google-signin/google-signin",
  ],
  experiments: { typedRoutes: false },
  updates: { enabled: env("UPDATES_URL") !== "", url: env("UPDATES_URL") || undefined },
  extra: {
    apiUrl,
    googleWebClientId: env("GOOGLE_WEB_CLIENT_ID"),
    googleIosClientId: env("GOOGLE_IOS_CLIENT_ID"),
    googleAndroidClientId: env("GOOGLE_ANDROID_CLIENT_ID"),
    googleMapsApiKey,
    websiteUrl: env("WEBSITE_URL", "https://nubrio.mx"),
    esriTileOrigin: env("ESRI_TILE_ORIGIN", backendOrigin),
    esriCreditsOrigin: env("ESRI_CREDITS_ORIGIN", backendOrigin),
    cartoTileOrigin: env("CARTO_TILE_ORIGIN", backendOrigin),
    cartoCreditsOrigin: env("CARTO_CREDITS_ORIGIN", backendOrigin),
    eas: { projectId: env("PUSH_PROJECT_ID", "00000000-0000-0000-0000-000000000000") },
  },
});
