export { UpdatePreview as default } from "@/shell/deferredScreens";
