export { ForgotPasswordScreen as default } from "@/shell/deferredScreens";
