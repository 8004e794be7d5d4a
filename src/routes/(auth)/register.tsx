export { RegisterScreen as default } from "@/shell/deferredScreens";
