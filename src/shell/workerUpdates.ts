/** The web worker's update rules, kept apart from the page's registration so tests can drive them. */
import type { Workbox } from "workbox-window";

import { type ToastApi } from "@/ui";

export const UPDATE_TITLE = "Hay una nueva versión de Nubrio";
export const UPDATE_ACTION = "Actualizar";

export type WorkerSite = { dev: boolean; supported: boolean; protocol: string; hostname: string };

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$|\.localhost$/;

/**
 * The worker is registered by production builds only (a development server's files change under
 * it), and only where browsers allow one: over HTTPS, or on this computer's own loopback.
 */
export function mayRegisterWorker({ dev, supported, protocol, hostname }: WorkerSite): boolean {
  if (dev || !supported) return false;
  return protocol === "https:" || (protocol === "http:" && LOOPBACK.test(hostname));
}

/** What the update step uses of `workbox-window`'s `Workbox`. */
export type WorkerControl = Pick<
  Workbox,
  "addEventListener" | "register" | "messageSkipWaiting" | "update"
>;

export type UpdateHooks = {
  /** Offers the waiting version; `apply` hands the pages to it. */
  offer: (apply: () => void) => void;
  /** Loads the page again, now from the new version. */
  reload: () => void;
};

/**
 * A new version's worker installs in the background and waits. Found while the app runs, it is
 * offered (`offer`); found already waiting at start, it takes over at once, before the customer
 * has done anything. Once it controls the page (here or because another tab applied it), the page
 * loads again, so no page keeps running a version whose files the new worker no longer keeps.
 * `controlledAtStart`: a worker controlled the page when it loaded.
 */
export function startWorkerUpdates(
  worker: WorkerControl,
  hooks: UpdateHooks,
  controlledAtStart: boolean,
): void {
  let applied = false;
  // The first worker of a first visit takes the page over once installed: no new version.
  let controlled = controlledAtStart;
  const apply = () => {
    if (applied) return;
    applied = true;
    worker.messageSkipWaiting();
  };
  worker.addEventListener("waiting", (event) => {
    if (event.wasWaitingBeforeRegister) apply();
    else hooks.offer(apply);
  });
  worker.addEventListener("controlling", () => {
    const replaced = controlled || applied;
    controlled = true;
    if (replaced) hooks.reload();
  });
  void worker.register().catch(() => {});
}

/** The kit's toast with the offer; it stays until "Actualizar" or a tap closes it. */
export function showUpdateOffer(toast: ToastApi, apply: () => void): void {
  toast.show(UPDATE_TITLE, { kind: "info", action: { label: UPDATE_ACTION, onPress: apply } });
}
