import { PendingScreen } from "@/shell/PendingScreen";

export default function SupportRoute() {
  return <PendingScreen title="Soporte" />;
}
