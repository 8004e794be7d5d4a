/*
 * Turns whatever a route or Fastify throws into a JSON answer with a Spanish message. The error
 * handler tests from the most specific case to the most general: an HttpError answers with its own
 * status and body, then come a taken SQLite lock, a known framework code, any other 4xx, and last
 * a logged 500. Outside the HttpError case the text comes from constants or from the route's own
 * config, so the thrown error's message stays out of the answer.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { HttpError } from "./errors";

/**
 * Read from the route's `config`; it replaces only the text of a 413 or 415, while the status
 * stays the same.
 */
export type RouteMessages = { tooLargeMessage?: string; unsupportedMessage?: string };

const FRAMEWORK_MESSAGES: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    message: "El cuerpo de la solicitud no es JSON válido.",
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: "Falta el cuerpo de la solicitud." },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: "La solicitud es demasiado grande." },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: "Tipo de contenido no admitido." },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: "La longitud de la solicitud no es válida.",
  },
  FST_ERR_CTP_INVALID_TYPE: { status: 400, message: "Tipo de contenido no válido." },
  FST_ERR_VALIDATION: { status: 400, message: "La solicitud no es válida." },
  JSON_TOO_DEEP: {
    status: 400,
    message: "El cuerpo de la solicitud tiene demasiados niveles anidados.",
  },
};

export const BUSY_MESSAGE = "El servidor está ocupado. Intenta de nuevo en un momento.";

/** SQLite's lock stayed taken past the busy timeout: a passing condition, not a fault. */
function isBusy(error: unknown): boolean {
  // Anything can be thrown, so the code is read defensively. The pattern matches a prefix, which
  // lets extended codes such as SQLITE_BUSY_SNAPSHOT count too.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/**
 * Texts for 4xx errors whose code has no entry in FRAMEWORK_MESSAGES. A status not listed here,
 * such as 418, keeps its number and borrows the 400 text.
 */
const STATUS_MESSAGES: Record<number, string> = {
  400: "La solicitud no es válida.",
  401: "Necesitas iniciar sesión.",
  403: "No tienes permiso para hacer esto.",
  404: "No encontramos lo que buscas.",
  405: "Método no permitido.",
  408: "La solicitud tardó demasiado.",
  409: "Hay un conflicto con los datos actuales.",
  413: "La solicitud es demasiado grande.",
  415: "Tipo de contenido no admitido.",
  429: "Demasiadas solicitudes. Intenta de nuevo en un momento.",
};

export const SERVER_ERROR_MESSAGE =
  "Ocurrió un error en el servidor. Intenta de nuevo en un momento.";

function routeMessages(request: FastifyRequest): RouteMessages {
  const config: unknown = request.routeOptions?.config;
  return config && typeof config === "object" ? (config as RouteMessages) : {};
}

/** Every failure answers JSON `{ message, code? }` in Spanish; only real faults become 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      if (
        (error.status === 429 || error.status === 503) &&
        typeof error.extra?.retryAfter === "number"
      ) {
        void reply.header("Retry-After", String(error.extra.retryAfter));
      }
      return reply.status(error.status).send(error.body());
    }
    // Has to come before the status fallback: a SQLite error carries no statusCode, so it would be
    // logged and answered as a 500.
    if (isBusy(error)) {
      return reply.status(503).header("Retry-After", "1").send({ message: BUSY_MESSAGE });
    }
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) {
      const route = routeMessages(request);
      const special =
        known.status === 413
          ? route.tooLargeMessage
          : known.status === 415
            ? route.unsupportedMessage
            : undefined;
      const message = special ?? known.message;
      return reply.status(known.status).send({ message });
    }
    // A statusCode outside 400-499 is not passed on: an error carrying 502 is logged and answered
    // as 500.
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ message: STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400] });
    }
    console.error(`[servidor] ${request.method} ${request.url}:`, error);
    return reply.status(500).send({ message: SERVER_ERROR_MESSAGE });
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.status(404).send({ message: "Esta ruta no existe." });
  });
}
