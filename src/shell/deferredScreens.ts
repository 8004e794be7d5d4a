import { lazyScreen } from "./lazyScreen";

// Taken from here, so that every screen below is registered before the prefetch runs.
export { usePrefetchScreens } from "./lazyScreen";

// The screens no start draws first: the sign-in of a signed-out start and the home tab of a
// signed-in one stay in the first script (with their layouts). The others come in two parts,
// one per side of the session: parts that shared modules would pull those into a common part
// that the page loads with the first script.
//
// The legal texts are drawn into their pages' HTML by the web export's render (the only bundle
// where `process.env.EXPO_SERVER` is true; elsewhere the branch and its require are gone), so
// they read without JavaScript.
/* eslint-disable @typescript-eslint/no-require-imports -- the export's render takes them at once */

export const AddressFormScreen = lazyScreen(() =>
  import("./appScreens").then((module) => module.AddressFormScreen),
);
export const AddressesScreen = lazyScreen(() =>
  import("./appScreens").then((module) => module.AddressesScreen),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import("./accountScreens").then((module) => module.ForgotPasswordScreen),
);
export const LoginCodeScreen = lazyScreen(() =>
  import("./accountScreens").then((module) => module.LoginCodeScreen),
);
export const NewOrderScreen = lazyScreen(() =>
  import("./appScreens").then((module) => module.NewOrderScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import("./appScreens").then((module) => module.NotificationsScreen),
);
export const OrderDetailScreen = lazyScreen(() =>
  import("./appScreens").then((module) => module.OrderDetailScreen),
);
export const PrivacyScreen = lazyScreen(
  () => import("./accountScreens").then((module) => module.PrivacyScreen),
  process.env.EXPO_SERVER ? () => require("@/legal/PrivacyScreen").PrivacyScreen : undefined,
);
export const ProfileScreen = lazyScreen(() =>
  import("./appScreens").then((module) => module.ProfileScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import("./accountScreens").then((module) => module.RegisterScreen),
);
export const SupportScreen = lazyScreen(() =>
  import("./appScreens").then((module) => module.SupportScreen),
);
export const TermsScreen = lazyScreen(
  () => import("./accountScreens").then((module) => module.TermsScreen),
  process.env.EXPO_SERVER ? () => require("@/legal/TermsScreen").TermsScreen : undefined,
);
export const UpdatePreview = lazyScreen(() =>
  import("./appScreens").then((module) => module.UpdatePreview),
);
export const VerifyEmailScreen = lazyScreen(() =>
  import("./accountScreens").then((module) => module.VerifyEmailScreen),
);
/* eslint-enable @typescript-eslint/no-require-imports */
