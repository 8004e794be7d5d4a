export { RootLayout as default } from "@/shell/RootLayout";
export { RouteErrorScreen as ErrorBoundary } from "@/shell/RouteErrorScreen";
