export { AddressesScreen as default } from "@/shell/deferredScreens";
