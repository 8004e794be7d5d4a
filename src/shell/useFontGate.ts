import { useFonts } from "expo-font";
import { useEffect, useState } from "react";

import { FONT_SOURCES } from "./fontSources";

export const FONT_WAIT_MS = 2500;

/** True once the faces loaded, failed, or `FONT_WAIT_MS` passed: the app never waits longer. */
export function useFontGate(): boolean {
  const [loaded, error] = useFonts(FONT_SOURCES);
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  return loaded || Boolean(error) || timedOut;
}
