export { RootLayout as default } from "@/core/shell/RootLayout";
