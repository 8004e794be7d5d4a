export { SupportScreen as default } from "@/shell/deferredScreens";
