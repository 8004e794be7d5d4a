import { PendingScreen } from "@/shell/PendingScreen";

export default function AddressesRoute() {
  return <PendingScreen title="Tus direcciones" />;
}
