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

/**
 * The chat's list, with what each load may do to it. The poll cursor comes only from messages
 * received from loads: a sent message's own time can be later than a staff reply the app has
 * not received yet, and a cursor past it would skip that reply for good. A full load replaces
 * the list, but keeps what arrived after it was sent (a message just sent, a later poll's).
 */
export class ThreadLedger {
  private seq = 0;
  private addedAt = new Map<string, number>();
  private loaded = new Set<string>();
  messages: SupportMessage[] = [];

  /** Taken when a full load starts, and given back with its answer. */
  mark(): number {
    return this.seq;
  }

  private note(messages: readonly SupportMessage[]): void {
    for (const message of messages) {
      if (!this.addedAt.has(message.id)) this.addedAt.set(message.id, ++this.seq);
    }
  }

  /** Merges an incremental load's answer, or a send's own message. */
  add(incoming: readonly SupportMessage[], fromLoad: boolean): SupportMessage[] {
    this.note(incoming);
    if (fromLoad) for (const message of incoming) this.loaded.add(message.id);
    this.messages = mergeMessages(this.messages, incoming);
    return this.messages;
  }

  /** A full load's answer, started at `mark`. */
  replace(incoming: readonly SupportMessage[], mark: number): SupportMessage[] {
    const since = this.messages.filter((message) => (this.addedAt.get(message.id) ?? 0) > mark);
    const loaded = new Set(incoming.map((message) => message.id));
    for (const message of since) if (this.loaded.has(message.id)) loaded.add(message.id);
    this.loaded = loaded;
    this.messages = mergeMessages(mergeMessages([], incoming), since);
    this.note(this.messages);
    return this.messages;
  }

  /** Where the next incremental load starts: the latest message received from a load. */
  cursor(): string | undefined {
    return cursorOf(this.messages.filter((message) => this.loaded.has(message.id)));
  }
}
