import { sessionGeneration } from "@/core/sessionGeneration";

/**
 * Unsent chat text, per conversation, while the app runs. Kept only for the session it was
 * typed in: after a sign-out or another sign-in no one reads the previous account's drafts.
 */
let held = { generation: sessionGeneration(), drafts: new Map<string, string>() };

function drafts(): Map<string, string> {
  const generation = sessionGeneration();
  if (held.generation !== generation) held = { generation, drafts: new Map() };
  return held.drafts;
}

/** The conversation a draft belongs to: the chat about one order, or the general one. */
export const draftKey = (orderId: string | undefined) => (orderId ? `order:${orderId}` : "general");

export function readDraft(key: string): string {
  return drafts().get(key) ?? "";
}

export function keepDraft(key: string, text: string): void {
  if (text) drafts().set(key, text);
  else drafts().delete(key);
}
