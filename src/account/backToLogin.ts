import { type useRouter } from "expo-router";

type Router = ReturnType<typeof useRouter>;

/**
 * Leaves a sign-in side screen for the login: back to the one under it, or a fresh login when the
 * screen was opened on its own (a link, a reload) and has nothing under it.
 */
export function backToLogin(router: Router): void {
  if (router.canGoBack()) router.back();
  else router.replace("/(auth)/login");
}
