import { PendingScreen } from "@/core/shell/PendingScreen";

export default function AddressFormRoute() {
  return <PendingScreen title="Dirección" />;
}
