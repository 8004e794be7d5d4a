import { lazyScreen } from "./lazyScreen";

// Taken from here, so that every screen below is registered before the prefetch runs.
export { usePrefetchScreens } from "./lazyScreen";

// The screens no start draws first: the sign-in of a signed-out start and the home tab of a
// signed-in one stay in the first script (with their layouts); these come in parts of their own.

export const AddressFormScreen = lazyScreen(() =>
  import("@/addresses/AddressFormScreen").then((module) => module.AddressFormScreen),
);
export const AddressesScreen = lazyScreen(() =>
  import("@/addresses/AddressesScreen").then((module) => module.AddressesScreen),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import("@/account/ForgotPasswordScreen").then((module) => module.ForgotPasswordScreen),
);
export const LoginCodeScreen = lazyScreen(() =>
  import("@/account/LoginCodeScreen").then((module) => module.LoginCodeScreen),
);
export const NewOrderScreen = lazyScreen(() =>
  import("@/orders/NewOrderScreen").then((module) => module.NewOrderScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import("@/notifications/NotificationsScreen").then((module) => module.NotificationsScreen),
);
export const OrderDetailScreen = lazyScreen(() =>
  import("@/orders/OrderDetailScreen").then((module) => module.OrderDetailScreen),
);
export const PrivacyScreen = lazyScreen(() =>
  import("@/legal/PrivacyScreen").then((module) => module.PrivacyScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import("@/profile/ProfileScreen").then((module) => module.ProfileScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import("@/account/RegisterScreen").then((module) => module.RegisterScreen),
);
export const SupportScreen = lazyScreen(() =>
  import("@/support/SupportScreen").then((module) => module.SupportScreen),
);
export const TermsScreen = lazyScreen(() =>
  import("@/legal/TermsScreen").then((module) => module.TermsScreen),
);
export const UpdatePreview = lazyScreen(() =>
  import("@/updates/UpdatePreview").then((module) => module.UpdatePreview),
);
export const VerifyEmailScreen = lazyScreen(() =>
  import("@/account/VerifyEmailScreen").then((module) => module.VerifyEmailScreen),
);
