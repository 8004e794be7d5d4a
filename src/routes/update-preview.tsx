export { UpdatePreview as default } from "@/updates/UpdatePreview";
