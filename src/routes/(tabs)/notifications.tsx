import { PendingScreen } from "@/shell/PendingScreen";

export default function NotificationsRoute() {
  return <PendingScreen title="Tus avisos" />;
}
