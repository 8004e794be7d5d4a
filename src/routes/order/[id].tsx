import { PendingScreen } from "@/shell/PendingScreen";

export default function OrderDetailRoute() {
  return <PendingScreen title="Detalle del pedido" />;
}
