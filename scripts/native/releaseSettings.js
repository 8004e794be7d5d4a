// Plain CommonJS on purpose: app.config.ts loads it with Node's own require, which cannot read
// TypeScript. The native check uses the same functions on what prebuild generated.

const GOOGLE_CLIENT_SUFFIX = ".apps.googleusercontent.com";
const ZERO_UUID = "00000000-0000-0000-0000-000000000000";

/**
 * The URL scheme through which Google's iOS sign-in returns to the app: the iOS client id
 * reversed (`123-abc.apps.googleusercontent.com` → `com.googleusercontent.apps.123-abc`).
 * Throws with the reason for anything that is not an iOS client id.
 * @param {string} clientId
 * @returns {string}
 */
function googleIosUrlScheme(clientId) {
  const prefix = clientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length);
  if (!clientId.endsWith(GOOGLE_CLIENT_SUFFIX) || !/^[A-Za-z0-9-]+$/.test(prefix)) {
    throw new Error(
      `GOOGLE_IOS_CLIENT_ID debe ser un id de cliente iOS de Google, terminado en ${GOOGLE_CLIENT_SUFFIX}: "${clientId}"`,
    );
  }
  return `com.googleusercontent.apps.${prefix}`;
}

/**
 * Checks the EAS project id of a build: a UUID, never the all-zero one (it names no project, so
 * every build, update and push token request would go nowhere). Returns it or throws.
 * @param {string} value
 * @returns {string}
 */
function validateEasProjectId(value) {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    throw new Error(`EAS_PROJECT_ID debe ser el UUID del proyecto: "${value}"`);
  }
  if (value === ZERO_UUID) throw new Error(`EAS_PROJECT_ID no puede ser ${ZERO_UUID}`);
  return value;
}

module.exports = { googleIosUrlScheme, validateEasProjectId, ZERO_UUID };
