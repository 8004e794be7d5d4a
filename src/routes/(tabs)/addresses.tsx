import { PendingScreen } from "@/core/shell/PendingScreen";

export default function AddressesRoute() {
  return <PendingScreen title="Tus direcciones" />;
}
