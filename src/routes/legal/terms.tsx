export { TermsScreen as default } from "@/legal/TermsScreen";
