import { Platform, type GestureResponderEvent } from "react-native";

/**
 * A query parameter the link takes from a field of the page, as typed then: the page's head
 * script sets it on the drawn page's link when it is followed before the app is live (the drawn
 * link was written with the field empty).
 */
export type LinkCarry = { param: string; field: string };

/**
 * The props of a link that opens `href` in the app: in a browser it is also a real link of the
 * page (its address shown, opened in a new tab on demand, followed by the browser itself while
 * the app's script is not live yet); a press in the live app navigates in the app instead.
 */
export function pageLink(
  href: string,
  open: (event?: GestureResponderEvent) => void,
  carry?: LinkCarry,
) {
  const web = Platform.OS === "web";
  return {
    ...(web ? { href } : {}),
    // react-native-web writes these as `data-carry-param` and `data-carry-field`.
    ...(web && carry ? { dataSet: { carryParam: carry.param, carryField: carry.field } } : {}),
    onPress: (event?: GestureResponderEvent) => {
      event?.preventDefault?.();
      open(event);
    },
  };
}
