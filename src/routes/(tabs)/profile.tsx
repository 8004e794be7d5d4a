/*
 * Fills the profile tab with a titled placeholder that reads no data.
 */
import { PendingScreen } from "@/core/shell/PendingScreen";

export default function ProfileRoute() {
  return <PendingScreen title="Tu perfil" />;
}
