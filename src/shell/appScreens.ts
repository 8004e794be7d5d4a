// The signed-in screens after the home tab, with the map they share: one part of the web app, so
// the map is not pulled into the first script as a common part.
export { AddressFormScreen } from "@/addresses/AddressFormScreen";
export { AddressesScreen } from "@/addresses/AddressesScreen";
export { NewOrderScreen } from "@/orders/NewOrderScreen";
export { NotificationsScreen } from "@/notifications/NotificationsScreen";
export { OrderDetailScreen, ProfileScreen } from "./composedScreens";
export { SupportScreen } from "@/support/SupportScreen";
export { UpdatePreview } from "@/updates/UpdatePreview";
