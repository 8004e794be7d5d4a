/** The error of every backend call. `message` is Spanish and shown to the customer as is. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  /** HTTP status of the answer; 0 when no answer arrived. */
  readonly status: number;
  /** Parsed JSON answer, raw answer text, nothing for an empty answer, or the transport error. */
  readonly body: unknown;

  constructor(message: string, status: number, body?: unknown) {
    super(message);
    this.status = status;
    this.body = body;
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The body's `code` when the body is a JSON object. */
  get code(): string | undefined {
    const body = this.body;
    // Only a parsed JSON object counts: a transport error with its own `code` does not.
    if (body === null || typeof body !== "object") return undefined;
    const proto: unknown = Object.getPrototypeOf(body);
    if (proto !== Object.prototype && proto !== null) return undefined;
    const code = (body as { code?: unknown }).code;
    return code === undefined || code === null ? undefined : String(code);
  }
}

/** Turns answer text into the body: absent when empty, parsed JSON, else the raw text. */
export function parseBody(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function messageField(body: unknown): { present: boolean; text: string } {
  if (body === null || typeof body !== "object" || !("message" in body)) {
    return { present: false, text: "" };
  }
  const value = (body as { message?: unknown }).message;
  if (value === undefined || value === null) return { present: false, text: "" };
  if (Array.isArray(value)) return { present: true, text: value.map(String).join(", ") };
  if (typeof value === "object") return { present: true, text: JSON.stringify(value) };
  return { present: true, text: String(value) };
}

/**
 * The error for an answer outside 2xx. Ordinary calls fall back to "Error <status>" when the
 * message is empty; uploads show an empty message as it came (`keepEmpty`).
 */
export function answerError(status: number, body: unknown, keepEmpty = false): ApiError {
  const { present, text } = messageField(body);
  const usable = keepEmpty ? present : present && text !== "";
  return new ApiError(usable ? text : `Error ${status}`, status, body);
}

/**
 * The text to show for a failure: the backend's own message for an `ApiError` (already
 * Spanish), `fallback` for anything else (a fault in the app, a thrown value that is no answer).
 */
export function messageOf<F extends string | null | undefined = string>(
  error: unknown,
  fallback: F,
): string | F {
  return error instanceof ApiError ? error.message : fallback;
}
