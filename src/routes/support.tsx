import { PendingScreen } from "@/core/shell/PendingScreen";

export default function SupportRoute() {
  return <PendingScreen title="Soporte" />;
}
