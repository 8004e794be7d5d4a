import { useSyncExternalStore } from "react";

/** The browser's install prompt, held back by `beforeinstallprompt` until the customer asks. */
type InstallPromptEvent = Event & {
  prompt: () => Promise<unknown>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
};

export type InstallOfferState = { install: () => Promise<void>; dismiss: () => void };

/** Set once the offer was answered (installed, declined or closed): it never shows again. */
const INSTALL_OFFER_DONE_KEY = "nubrio_install_offer_done";

type Storage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const offerDone = () => storage()?.getItem(INSTALL_OFFER_DONE_KEY) != null;

let held: InstallPromptEvent | null = null;
let state: InstallOfferState | null = null;
let watching = false;
const listeners = new Set<() => void>();

function settle(next: InstallPromptEvent | null): void {
  held = next;
  state = next ? { install, dismiss } : null;
  for (const listener of listeners) listener();
}

function remember(): void {
  try {
    storage()?.setItem(INSTALL_OFFER_DONE_KEY, String(Date.now()));
  } catch {
    // A full or refused storage only means the offer may come back once more.
  }
}

async function install(): Promise<void> {
  const event = held;
  if (!event) return;
  remember();
  settle(null);
  try {
    await event.prompt();
    await event.userChoice;
  } catch {
    // The browser refused to show its prompt (it shows one once per event): nothing to do.
  }
}

function dismiss(): void {
  remember();
  settle(null);
}

/**
 * Listens from the start of the page: browsers fire `beforeinstallprompt` once, early, whatever
 * screen shows. While the offer was never answered the browser's own banner is held back and the
 * profile offers the install instead; afterwards the browser is left to do as it does.
 */
export function watchInstallPrompt(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("beforeinstallprompt", (event) => {
    if (offerDone()) return;
    event.preventDefault();
    settle(event as InstallPromptEvent);
  });
  window.addEventListener("appinstalled", () => {
    remember();
    settle(null);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The offer while the browser has an install prompt held for it, else null. */
export function useInstallOffer(): InstallOfferState | null {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => null,
  );
}
