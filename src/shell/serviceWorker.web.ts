import { useEffect } from "react";

import { WORKER_PATH } from "./webAppPaths";
import {
  mayRegisterWorker,
  showUpdateOffer,
  startWorkerUpdates,
  type WorkerSite,
} from "./workerUpdates";
import { whenIdle } from "./whenIdle";

import { useToast } from "@/ui";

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
