import Constants from "expo-constants";

import { validateApiUrl } from "./apiUrl";

type Extra = {
  apiUrl?: string;
  googleWebClientId?: string;
  googleIosClientId?: string;
  googleAndroidClientId?: string;
  googleMapsApiKey?: string;
  websiteUrl?: string;
  serviceTimeZone?: string;
  esriTileOrigin?: string;
  esriCreditsOrigin?: string;
  cartoTileOrigin?: string;
  cartoCreditsOrigin?: string;
  eas?: { projectId?: string };
};

const expoConfig = Constants.expoConfig;
const extra: Extra = (expoConfig?.extra as Extra | undefined) ?? {};

function text(value: string | undefined, fallback = ""): string {
  return (value ?? fallback).trim();
}

const DEV_BACKEND = "http://127.0.0.1:4000";

/** Backend base URL: HTTPS, path ending in `/api`, no trailing slash (checked at start). */
export const API_URL = validateApiUrl(text(extra.apiUrl, `${DEV_BACKEND}/api`));
/** Scheme and host of the backend, without the `/api` path. */
export const BACKEND_ORIGIN = API_URL.replace(/\/api$/, "");

export const GOOGLE_WEB_CLIENT_ID = text(extra.googleWebClientId);
export const GOOGLE_IOS_CLIENT_ID = text(extra.googleIosClientId);
export const GOOGLE_ANDROID_CLIENT_ID = text(extra.googleAndroidClientId);
export const GOOGLE_MAPS_API_KEY = text(extra.googleMapsApiKey);

/** Product web site, offered where the installed app lacks a feature. */
export const WEBSITE_URL = text(extra.websiteUrl, "https://nubrio.mx");
export const WEBSITE_DOMAIN = WEBSITE_URL.replace(/^https?:\/\//, "").replace(/\/.*$/, "");

/**
 * The zone of the service's clock: delivery days, windows and every delivery time shown are
 * wall-clock times there, whatever zone the phone is set to.
 */
export const SERVICE_TIME_ZONE = text(extra.serviceTimeZone, "America/Mexico_City");

/** Origins (scheme + host) of the tile servers and their credits pages. */
export const TILE_ORIGINS = {
  esriTiles: text(extra.esriTileOrigin, BACKEND_ORIGIN),
  esriCredits: text(extra.esriCreditsOrigin, BACKEND_ORIGIN),
  cartoTiles: text(extra.cartoTileOrigin, BACKEND_ORIGIN),
  cartoCredits: text(extra.cartoCreditsOrigin, BACKEND_ORIGIN),
} as const;

export const APP_DISPLAY_NAME = text(expoConfig?.name);
export const APP_VERSION = text(expoConfig?.version);
export const APP_SLUG = text(expoConfig?.slug);
export const ANDROID_PACKAGE = text(expoConfig?.android?.package);
export const PUSH_PROJECT_ID = text(extra.eas?.projectId);
