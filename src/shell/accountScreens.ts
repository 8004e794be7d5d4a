// The signed-out screens after the sign-in, with the legal texts they show: one part of the web
// app, so the texts they share are not pulled into the first script as a common part.
export { ForgotPasswordScreen } from "@/account/ForgotPasswordScreen";
export { LoginCodeScreen } from "@/account/LoginCodeScreen";
export { PrivacyScreen } from "@/legal/PrivacyScreen";
export { RegisterScreen } from "@/account/RegisterScreen";
export { TermsScreen } from "@/legal/TermsScreen";
export { VerifyEmailScreen } from "@/account/VerifyEmailScreen";
