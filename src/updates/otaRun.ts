/** Each of the two service calls is abandoned after this long. */
export const OTA_CALL_LIMIT_MS = 10000;
/** No check this soon after the app was reloaded onto an update. */
export const OTA_RECENT_RELOAD_MS = 120000;
/** Coming back to the foreground checks again only after this long since the last run began. */
export const OTA_FOREGROUND_GAP_MS = 900000;

/** The operations of the over-the-air update service the run relies on. */
export type OtaService = {
  /** Updates are on in this build (never on the web or in a development build). */
  enabled: boolean;
  check(): Promise<{ isAvailable: boolean }>;
  fetch(): Promise<{ isNew: boolean }>;
  reload(): Promise<void>;
};

export type OtaDeps = {
  service: OtaService;
  readReloadMark(): Promise<string | null>;
  writeReloadMark(millis: string): Promise<void>;
  now(): number;
  setUpdating(updating: boolean): void;
};

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * Settles like `promise`, or fails with "timeout" after `ms`. The call itself goes on in the
 * background; its late answer is dropped.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timeout")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(asError(reason));
      },
    );
  });
}

async function reloadedRecently(deps: OtaDeps): Promise<boolean> {
  let mark: string | null;
  try {
    mark = await deps.readReloadMark();
  } catch {
    return false; // an unreadable mark counts as absent
  }
  if (mark === null || mark.trim() === "") return false;
  const at = Number(mark);
  return Number.isFinite(at) && deps.now() - at < OTA_RECENT_RELOAD_MS;
}

/**
 * The update step: one run at start and, via `onActive`, again after a long pause. Every failure
 * is silent; the customer simply keeps the running version.
 */
export function createOtaRunner(deps: OtaDeps) {
  let running = false;
  let lastStart = 0;

  async function steps(): Promise<void> {
    if (await reloadedRecently(deps)) return;
    const check = await withTimeout(deps.service.check(), OTA_CALL_LIMIT_MS);
    if (!check.isAvailable) return;
    deps.setUpdating(true);
    const fetched = await withTimeout(deps.service.fetch(), OTA_CALL_LIMIT_MS);
    if (!fetched.isNew) return;
    try {
      await deps.writeReloadMark(String(deps.now()));
    } catch {
      // Without the mark the next start merely checks once more.
    }
    await deps.service.reload();
  }

  async function run(): Promise<void> {
    if (!deps.service.enabled || running) return;
    running = true;
    lastStart = deps.now();
    try {
      await steps();
    } catch {
      // No connection, a slow service, a store error: keep the current version.
    } finally {
      deps.setUpdating(false);
      running = false;
    }
  }

  function onActive(): Promise<void> | undefined {
    if (deps.now() - lastStart <= OTA_FOREGROUND_GAP_MS) return undefined;
    return run();
  }

  return { run, onActive };
}

/** The progress worth showing: a fraction above 0, else nothing. */
export function visibleProgress(progress: unknown): number | undefined {
  return typeof progress === "number" && Number.isFinite(progress) && progress > 0
    ? progress
    : undefined;
}
