import { PendingScreen } from "@/core/shell/PendingScreen";

export default function NotificationsRoute() {
  return <PendingScreen title="Tus avisos" />;
}
