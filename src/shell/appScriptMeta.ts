/**
 * The name of the meta tag that lists the app's scripts in an exported page, for the head's start
 * script to load (the export's own script tags are moved there after the build).
 */
export const APP_SCRIPT_META = "app-scripts";

/** At the latest this long after the page started, the app's script is fetched anyway. */
export const APP_SCRIPT_LATEST_MS = 3000;
