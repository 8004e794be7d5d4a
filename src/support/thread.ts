import { type SupportMessage } from "./types";

export const SUPPORT_POLL_MS = 5000;
/** The limit until the backend names its own. */
export const DEFAULT_MAX_LENGTH = 1000;
/** The remaining-characters counter shows below this many. */
export const COUNTER_THRESHOLD = 100;

export function isSupportMessage(value: unknown): value is SupportMessage {
  if (typeof value !== "object" || value === null) return false;
  const message = value as Record<string, unknown>;
  return (
    typeof message.id === "string" &&
    message.id !== "" &&
    typeof message.body === "string" &&
    typeof message.sender === "string"
  );
}

/** The well-formed messages of an answer, in its order. */
export function messagesOf(value: unknown): SupportMessage[] {
  return Array.isArray(value) ? value.filter(isSupportMessage) : [];
}

const timeOf = (message: SupportMessage): number => {
  const time = Date.parse(message.createdAt);
  return Number.isFinite(time) ? time : 0;
};

/**
 * The current list plus every incoming message whose id it does not hold yet, oldest first
 * (equal times keep their order). Overlapping polls and a sent message coming back in the next
 * poll therefore never show twice. An empty answer leaves the list itself unchanged.
 */
export function mergeMessages(
  current: readonly SupportMessage[],
  incoming: readonly SupportMessage[],
): SupportMessage[] {
  if (incoming.length === 0) return current as SupportMessage[];
  const seen = new Set(current.map((message) => message.id));
  const added = incoming.filter((message) => {
    if (seen.has(message.id)) return false;
    seen.add(message.id);
    return true;
  });
  if (added.length === 0) return current as SupportMessage[];
  return [...current, ...added].sort((a, b) => timeOf(a) - timeOf(b));
}

/** Where the next incremental load starts: the last message's time in UTC with milliseconds. */
export function cursorOf(messages: readonly SupportMessage[]): string | undefined {
  const last = messages[messages.length - 1];
  if (!last) return undefined;
  const time = Date.parse(last.createdAt);
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}

/** A positive whole limit from the answer, or none. */
export function maxLengthOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : undefined;
}

export function tooLongMessage(maxLength: number): string {
  return `El mensaje no puede pasar de ${maxLength} caracteres.`;
}

/** The counter under the composer, shown only close to the limit. */
export function remainingText(maxLength: number, length: number): string | null {
  const remaining = maxLength - length;
  return remaining < COUNTER_THRESHOLD ? `${remaining} caracteres restantes` : null;
}

/** The line above a staff member's message. */
export function authorLine(message: SupportMessage): string {
  const name = message.staffName?.trim();
  return name ? `${name} · Soporte` : "Soporte Nubrio";
}

/** A route parameter as one text: the first of a repeated one, nothing for an empty one. */
export function paramText(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text === "" ? undefined : text;
}
