import { PendingScreen } from "@/core/shell/PendingScreen";

export default function NewOrderRoute() {
  return <PendingScreen title="Nuevo pedido" />;
}
