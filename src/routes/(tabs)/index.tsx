import { PendingScreen } from "@/core/shell/PendingScreen";

export default function HomeRoute() {
  return <PendingScreen title="Inicio" />;
}
