import { useCallback } from "react";

import { keepHomeView } from "./webStart";

import { useAuth } from "@/core/auth/AuthProvider";
import { accountKey } from "@/core/lastKnown/lastKnown";
import { HomeScreen } from "@/orders/HomeScreen";

/** The home tab: the home, kept as drawn for the next start of the web page. */
export function HomeTab() {
  const { user } = useAuth();
  const account = accountKey(user);
  const keep = useCallback(() => {
    if (account) keepHomeView(account);
  }, [account]);
  return <HomeScreen onShownLive={keep} />;
}
