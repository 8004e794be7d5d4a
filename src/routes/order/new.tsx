export { NewOrderScreen as default } from "@/shell/deferredScreens";
