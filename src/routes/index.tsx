export { Index as default } from "@/core/shell/Index";
