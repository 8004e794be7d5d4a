import { PendingScreen } from "@/shell/PendingScreen";

export default function NewOrderRoute() {
  return <PendingScreen title="Nuevo pedido" />;
}
