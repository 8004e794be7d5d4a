import { useEffect } from "react";

import { onSessionExpired } from "@/core/session";
import { useToast } from "@/ui";

export const SESSION_EXPIRED_TEXT = "Tu sesión expiró, vuelve a entrar";

/** Draws nothing; tells the customer when the session ends on its own. */
export function SessionExpiredNotice() {
  const { show } = useToast();
  useEffect(() => onSessionExpired(() => show(SESSION_EXPIRED_TEXT, { kind: "info" })), [show]);
  return null;
}
