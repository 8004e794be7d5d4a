// Plain CommonJS on purpose: the build configuration (app.config.ts) loads it with Node's own
// require, which cannot read TypeScript; the app imports it through the bundler.

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/**
 * Checks the backend base URL of a build. It must be HTTPS and end in `/api` with no trailing
 * slash; plain HTTP is accepted only towards a loopback host, for development, so a release can
 * never talk to its backend in the clear. Returns the URL unchanged or throws with the reason.
 * @param {string} value
 * @returns {string}
 */
function validateApiUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_URL no es una URL válida: "${value}"`);
  }
  if (
    url.protocol !== "https:" &&
    !(url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname))
  ) {
    throw new Error(
      `API_URL debe usar https:// (http:// solo hacia 127.0.0.1, localhost o ::1 en desarrollo): "${value}"`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`API_URL no debe llevar consulta, fragmento ni credenciales: "${value}"`);
  }
  if (!value.endsWith("/api") || !url.pathname.endsWith("/api")) {
    throw new Error(`API_URL debe terminar en /api, sin diagonal final: "${value}"`);
  }
  return value;
}

module.exports = { validateApiUrl };
