import { useEffect } from "react";
import { Platform } from "react-native";

type KeyTarget = {
  closest?: (selector: string) => KeyTarget | null;
  click?: () => void;
};
type KeyEventLike = {
  key: string;
  defaultPrevented: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: KeyTarget | null;
  preventDefault: () => void;
};
type KeyDocument = {
  addEventListener: (
    type: "keydown",
    listener: (e: KeyEventLike) => void,
    capture: boolean,
  ) => void;
  removeEventListener: (
    type: "keydown",
    listener: (e: KeyEventLike) => void,
    capture: boolean,
  ) => void;
};

// react-native-web leaves the Enter key of a link to the browser, which only clicks anchors with
// an address, so links drawn as text or pressables never open; and it gives the space bar only to
// buttons, so check boxes and radio chips never toggle. Both keys act here as on a plain page.
const BY_KEY: Record<string, string> = {
  Enter: '[role="link"]:not(a[href])',
  " ": '[role="checkbox"]:not(input), [role="radio"]:not(input), [role="switch"]:not(input)',
};

function onKeyDown(event: KeyEventLike): void {
  const selector = BY_KEY[event.key];
  if (!selector || event.defaultPrevented) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const control = event.target?.closest?.(selector);
  if (!control?.click) return;
  event.preventDefault();
  control.click();
}

/** On the web, lets the keyboard open every link and toggle every check box and radio chip. */
export function useKeyActivation(): void {
  useEffect(() => {
    const page = (globalThis as { document?: KeyDocument }).document;
    if (Platform.OS !== "web" || !page) return;
    // Capturing: the pressable stops the key event before it would bubble up to the document.
    page.addEventListener("keydown", onKeyDown, true);
    return () => page.removeEventListener("keydown", onKeyDown, true);
  }, []);
}
