/*
 * Ties the update runner to React: one effect builds the runner, starts it and forwards returns to
 * the foreground. The runner reports back through `setUpdating`, while download progress comes
 * separately from the service's hook. The returned state joins both.
 */
import { useEffect, useState } from "react";
import { AppState } from "react-native";

import { createOtaRunner, visibleProgress } from "./otaRun";
import { otaService, useDownloadProgress } from "./updatesService";

import { getOtaReloadedAt, saveOtaReloadedAt } from "@/core/credentials";

export type OtaState = {
  updating: boolean;
  /** Download progress (0 to 1) when the service reports more than 0. */
  progress: number | undefined;
};

/** Checks for an over-the-air update at start and after a long pause in the background. */
export function useOtaOnLaunch(): OtaState {
  const [updating, setUpdating] = useState(false);
  const progress = useDownloadProgress();

  useEffect(() => {
    let mounted = true;
    const runner = createOtaRunner({
      service: otaService,
      readReloadMark: getOtaReloadedAt,
      writeReloadMark: saveOtaReloadedAt,
      now: () => Date.now(),
      setUpdating: (value) => {
        // A run can outlast the mount and still ends with `setUpdating(false)`; that late call is
        // dropped here.
        if (mounted) setUpdating(value);
      },
    });
    void runner.run();
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener("change", (next) => {
      // The runner counts from its last run's start: a return after 14 minutes does nothing, after
      // 16 it may check again.
      if (next === "active" && previous !== "active") void runner.onActive();
      previous = next;
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  return { updating, progress: visibleProgress(progress) };
}
