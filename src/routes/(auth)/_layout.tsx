export { AuthLayout as default } from "@/shell/AuthLayout";
