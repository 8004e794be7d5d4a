/** The id of the drawn login's notice that the app could not start (shown by the page's head). */
export const START_NOTICE_ID = "start-notice";

export const START_NOTICE_TEXT =
  "No pudimos cargar Nubrio. Revisa tu conexión y vuelve a intentar.";
export const START_RETRY_TEXT = "Reintentar";
export const NO_SCRIPT_TEXT = "Activa JavaScript para usar Nubrio.";
