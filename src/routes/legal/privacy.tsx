export { PrivacyScreen as default } from "@/legal/PrivacyScreen";
