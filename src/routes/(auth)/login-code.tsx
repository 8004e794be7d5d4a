export { LoginCodeScreen as default } from "@/account/LoginCodeScreen";
