/** Where the web build writes the installed app's manifest and its service worker. */
export const MANIFEST_PATH = "/manifest.webmanifest";
export const WORKER_PATH = "/sw.js";
