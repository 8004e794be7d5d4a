import { shiftKey, toDateKey, WEEKDAYS } from "@/orders/dateKeys";
import { formatDate, formatDateTime, formatTime } from "@/orders/format";
import { zonedParts } from "@/orders/serviceZone";
import { WIDE_MIN_WIDTH } from "@/ui";

/**
 * A window whose shorter side is this wide or wider is a tablet's, never a phone's, even held
 * sideways (phones stay near 360–430 points across; this is also where Android draws the line).
 */
export const TABLET_SHORT_SIDE = 600;

/**
 * What the composer knows of where it runs: the browser tells its pointers, the phones' app
 * only its window.
 */
export type InputSetting = {
  web: boolean;
  width: number;
  height: number;
  /** The primary pointer is a mouse or trackpad. */
  finePointer: boolean;
  /** Some pointer is a mouse or trackpad (a tablet with a keyboard cover, a touch laptop). */
  anyFinePointer: boolean;
};

/**
 * What Enter does in the composer:
 * - "newline": it breaks the line (phones, the on-screen keyboard);
 * - "keys": the browser hands on each key with Shift, so Enter sends and Shift+Enter breaks the
 *   line (see `enterSends`);
 * - "submit": the app's return key sends. The phones' text field reports neither Shift nor where
 *   a key came from: on Android the field itself leaves Shift+Enter a line break, on an iPad
 *   Shift+Enter sends as well, and the on-screen keyboard's return key becomes "Enviar".
 */
export type EnterMode = "newline" | "keys" | "submit";

/**
 * A browser has a hardware keyboard on a computer (its primary pointer is fine, whatever the
 * window's width) or in a wide window with a keyboard-and-trackpad attached; a phone's browser
 * never, also held sideways. The app counts a tablet-sized window: as wide as a desktop's, on a
 * device no phone is as wide as (a phone held sideways keeps Enter a line break).
 */
export function enterMode(setting: InputSetting): EnterMode {
  const wide = setting.width >= WIDE_MIN_WIDTH;
  if (setting.web) {
    return setting.finePointer || (wide && setting.anyFinePointer) ? "keys" : "newline";
  }
  return wide && Math.min(setting.width, setting.height) >= TABLET_SHORT_SIDE
    ? "submit"
    : "newline";
}

export type EnterKey = { key: string; shiftKey: boolean; composing: boolean };

/**
 * A browser's key sends when it is Enter on a hardware keyboard ("keys"); Shift+Enter, a phone's
 * Enter and Enter while a word is still being composed (an input method's candidates) do not.
 */
export function enterSends(mode: EnterMode, event: EnterKey): boolean {
  return mode === "keys" && event.key === "Enter" && !event.shiftKey && !event.composing;
}

/**
 * When a message was written, on the service's clock: only the time today, the weekday and the
 * time in the six days before, the date for anything older (or ahead of the clock).
 */
export function messageTime(createdAt: string, now: Date): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return formatDateTime(createdAt);
  const day = toDateKey(at);
  const today = toDateKey(now);
  if (day === today) return formatTime(createdAt);
  if (day < today && day >= shiftKey(today, -6)) {
    return `${WEEKDAYS[zonedParts(at).weekday]}, ${formatTime(createdAt)}`;
  }
  return formatDate(createdAt);
}
