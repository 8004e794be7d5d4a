// Screens that show a part of a feature above their own: a feature imports only the features
// below it, so the shell hands the higher part in.
import { PushSoftAsk } from "@/notifications/PushSoftAsk";
import { OrderDetailScreen as OrderDetail } from "@/orders/OrderDetailScreen";
import { ProfileScreen as Profile } from "@/profile/ProfileScreen";
import { useSupportUnread } from "@/support/unread";

/** The order detail with the invitation to turn on push notifications. */
export function OrderDetailScreen() {
  return <OrderDetail pushInvite={<PushSoftAsk />} />;
}

/** The profile with the support chat's unread count on its support card. */
export function ProfileScreen() {
  const { unread } = useSupportUnread();
  return <Profile supportUnread={unread} />;
}
