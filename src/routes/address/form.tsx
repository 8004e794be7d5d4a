export { AddressFormScreen as default } from "@/shell/deferredScreens";
