export { AddressesScreen as default } from "@/addresses/AddressesScreen";
