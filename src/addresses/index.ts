export { AddressesScreen } from "./AddressesScreen";
export { AddressFormScreen } from "./AddressFormScreen";
export { type Address } from "./types";
export { asAddressList } from "./rules";
