import { Redirect } from "expo-router";

import { LOGIN_ROUTE, TABS_ROUTE } from "./redirect";

import { useAuth } from "@/core/auth/AuthProvider";

/** "/": screens that finish a sign-in come here and the session decides where to go. */
export function Index() {
  const { token } = useAuth();
  return <Redirect href={token ? TABS_ROUTE : LOGIN_ROUTE} />;
}
