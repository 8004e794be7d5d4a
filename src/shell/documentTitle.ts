const APP_NAME = "Nubrio";

/** The browser tab's title for a screen: its header title and the app's name. */
export function documentTitle(screenTitle: string | undefined): string {
  const title = screenTitle?.trim();
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
