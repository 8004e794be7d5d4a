import { shiftKey, toDateKey, WEEKDAYS } from "@/orders/dateKeys";
import { formatDate, formatDateTime, formatTime } from "@/orders/format";
import { zonedParts } from "@/orders/serviceZone";

/** The window wider than this counts as a desktop's or a tablet's in landscape. */
export const WIDE_WINDOW = 768;

/** What the browser says about its pointers and window; a phone's app says nothing. */
export type InputSetting = {
  web: boolean;
  width: number;
  /** The primary pointer is a mouse or trackpad. */
  finePointer: boolean;
  /** Some pointer is a mouse or trackpad (a tablet with a keyboard cover, a touch laptop). */
  anyFinePointer: boolean;
};

/**
 * Whether the customer types on a hardware keyboard: a computer (its primary pointer is fine,
 * whatever the window's width), or a wide window with a keyboard-and-trackpad attached. A phone
 * is never counted, also held sideways. The phones' text field reports neither where a key came
 * from nor Shift, so there Enter always breaks the line.
 */
export function hardwareKeyboard(setting: InputSetting): boolean {
  if (!setting.web) return false;
  return setting.finePointer || (setting.width >= WIDE_WINDOW && setting.anyFinePointer);
}

export type EnterKey = { key: string; shiftKey: boolean; composing: boolean };

/**
 * Enter sends on a hardware keyboard; Shift+Enter, a phone's Enter and Enter while a word is
 * still being composed (an input method's candidates) do not.
 */
export function enterSends(hardware: boolean, event: EnterKey): boolean {
  return hardware && event.key === "Enter" && !event.shiftKey && !event.composing;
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
