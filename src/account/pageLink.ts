import { Platform, type GestureResponderEvent } from "react-native";

/**
 * The props of a link that opens `href` in the app: in a browser it is also a real link of the
 * page (its address shown, opened in a new tab on demand, followed by the browser itself while
 * the app's script is not live yet); a press in the live app navigates in the app instead.
 */
export function pageLink(href: string, open: (event?: GestureResponderEvent) => void) {
  return {
    ...(Platform.OS === "web" ? { href } : {}),
    onPress: (event?: GestureResponderEvent) => {
      event?.preventDefault?.();
      open(event);
    },
  };
}
