export { LoginCodeScreen as default } from "@/shell/deferredScreens";
