export { WebDocument as default } from "@/shell/WebDocument";
