import { useEffect } from "react";

import { onSessionExpired, takeMissedExpiry } from "@/core/session";
import { useToast } from "@/ui";

export const SESSION_EXPIRED_TEXT = "Tu sesión expiró, vuelve a entrar";

/** Draws nothing; tells the customer when the session ends on its own. */
export function SessionExpiredNotice() {
  const { show } = useToast();
  useEffect(() => {
    const notify = () => show(SESSION_EXPIRED_TEXT, { kind: "info" });
    // The restoration of a start may have ended the session before this was drawn.
    if (takeMissedExpiry()) notify();
    return onSessionExpired(notify);
  }, [show]);
  return null;
}
