import { PendingScreen } from "@/shell/PendingScreen";

export default function AddressFormRoute() {
  return <PendingScreen title="Dirección" />;
}
