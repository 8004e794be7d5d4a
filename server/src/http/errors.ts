/** An answer other than 2xx with a Spanish message; thrown from handlers and helpers. */
export class HttpError extends Error {
  readonly status: number;
  readonly messages: string | string[];
  readonly code?: string;
  readonly extra?: Record<string, unknown>;

  constructor(
    status: number,
    message: string | string[],
    code?: string,
    extra?: Record<string, unknown>,
  ) {
    // Error holds a single string, so a list is joined for logs, while `messages` keeps the
    // original shape for the response.
    super(Array.isArray(message) ? message.join(", ") : message);
    this.name = "HttpError";
    this.status = status;
    this.messages = message;
    this.code = code;
    this.extra = extra;
  }

  body(): Record<string, unknown> {
    // The extra fields are spread first, so they can never replace the message or a code that is
    // set.
    return {
      ...this.extra,
      message: this.messages,
      ...(this.code ? { code: this.code } : {}),
    };
  }
}

/**
 * Returning `never` lets TypeScript treat the code after a call as unreachable.
 */
export function fail(
  status: number,
  message: string | string[],
  code?: string,
  extra?: Record<string, unknown>,
): never {
  throw new HttpError(status, message, code, extra);
}
