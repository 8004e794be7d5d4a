import { useEffect } from "react";
import type { Workbox } from "workbox-window";

import { WORKER_PATH } from "./webAppPaths";
import { whenIdle } from "./whenIdle";

import { type ToastApi, useToast } from "@/ui";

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

let started = false;
/** At the latest this long after the page's load event, the worker is registered. */
const IDLE_LIMIT_MS = 2000;

/** Registers the worker once per page and offers each new version in a toast. */
function useWorkerUpdates(): void {
  // The provider's toast is one object for the life of the app.
  const toast = useToast();

  useEffect(() => {
    if (started) return;
    const site: WorkerSite = {
      dev: __DEV__,
      supported: typeof navigator !== "undefined" && "serviceWorker" in navigator,
      protocol: window.location.protocol,
      hostname: window.location.hostname,
    };
    if (!mayRegisterWorker(site)) return;
    started = true;
    const controlledAtStart = navigator.serviceWorker.controller !== null;
    // workbox-window comes in a part of its own once the page has loaded and the first screen
    // is idle: no start waits on it, nor on the worker's precache.
    const begin = () =>
      whenIdle(
        () =>
          void import("workbox-window")
            .then(({ Workbox }) => {
              const worker = new Workbox(WORKER_PATH);
              startWorkerUpdates(
                worker,
                {
                  offer: (apply) => showUpdateOffer(toast, apply),
                  reload: () => window.location.reload(),
                },
                controlledAtStart,
              );
              // A page left open for days still hears of new versions: look again on every return.
              document.addEventListener("visibilitychange", () => {
                if (document.visibilityState === "visible") void worker.update().catch(() => {});
              });
            })
            .catch(() => {}),
        IDLE_LIMIT_MS,
        IDLE_LIMIT_MS,
      );
    if (document.readyState === "complete") begin();
    else window.addEventListener("load", begin, { once: true });
  }, [toast]);
}

/** Draws nothing: registers the service worker and offers new versions of the web app. */
export function WebAppUpdates(): null {
  useWorkerUpdates();
  return null;
}
