export { UpdatePreview as default } from "@/core/updates/UpdatePreview";
