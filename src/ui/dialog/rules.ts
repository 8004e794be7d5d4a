import { type IconName } from "../icons";
import { colors } from "../theme";

export type DialogButtonStyle = "default" | "cancel" | "destructive" | "secondary";

export type DialogButton = {
  text: string;
  /** `secondary` is an ordinary button that never becomes the primary one. */
  style?: DialogButtonStyle;
  /** Runs before the dialog closes; a returned promise keeps the dialog open and busy. */
  onPress?: () => void | Promise<unknown>;
};

export type DialogTone = "info" | "success" | "warning" | "error" | "danger";

/** One text field in a dialog (a password or a code to confirm who asks). */
export type DialogField = {
  label: string;
  /** Hidden as typed, with the field's own show/hide control. */
  secure?: boolean;
  keyboardType?: "default" | "number-pad" | "email-address";
  autoComplete?: "current-password" | "one-time-code" | "off";
  /** Called with every change; the caller reads the value when a button is chosen. */
  onChangeText: (text: string) => void;
};

export type DialogOptions = {
  title: string;
  message?: string;
  field?: DialogField;
  buttons?: DialogButton[];
  variant?: DialogTone;
  icon?: IconName;
  /** Whether a backdrop tap or the back action closes the dialog. */
  dismissable?: boolean;
};

/**
 * The id tells apart requests with identical text: the host keys the card by it and removes the
 * closed request by it.
 */
export type DialogRequest = DialogOptions & { id: number };

export const TONES: Record<DialogTone, { icon: IconName; color: string; soft: string }> = {
  info: { icon: "water", color: colors.primary, soft: colors.infoLight },
  success: { icon: "checkmark", color: colors.success, soft: colors.successLight },
  warning: { icon: "alert", color: colors.warning, soft: colors.warningLight },
  error: { icon: "close", color: colors.danger, soft: colors.dangerLight },
  danger: { icon: "alert", color: colors.danger, soft: colors.dangerLight },
};

const DEFAULT_BUTTON: DialogButton = { text: "Entendido" };

/**
 * Entries are matched as substrings of a lower-cased title, so they must be lower case. Stems
 * cover several endings: "guardad" matches both "guardado" and "guardada".
 */
const SUCCESS_WORDS = ["guardad", "registrad", "confirmad", "completad", "creada", "reportado"];
const WARNING_WORDS = [
  "permiso",
  "desactivad",
  "no disponible",
  "falta",
  "aviso",
  "un paso",
  "finalizado",
  "confirmar",
  "incomplet",
];
/**
 * These accept the word with or without its accent. They carry no `g` flag, so `test` keeps no
 * position between calls.
 */
const WARNING_PATTERNS = [/revisi[oó]n/, /inv[aá]lid/];

/** The buttons actually shown: the caller's, or a lone "Entendido". */
export function effectiveButtons(request: DialogOptions): DialogButton[] {
  return request.buttons && request.buttons.length > 0 ? request.buttons : [DEFAULT_BUTTON];
}

/**
 * Turns "not found" into null, leaving -1 free to mean a dismissal. Callers must compare with
 * null, since 0 is a valid index.
 */
function indexOrNull(buttons: DialogButton[], test: (button: DialogButton) => boolean) {
  const index = buttons.findIndex(test);
  return index === -1 ? null : index;
}

export function cancelIndex(buttons: DialogButton[]): number | null {
  return indexOrNull(buttons, (button) => button.style === "cancel");
}

/**
 * Picks the first unstyled or "default" button; a list with only other styles has no primary.
 */
export function primaryIndex(buttons: DialogButton[]): number | null {
  return indexOrNull(buttons, (button) => button.style === undefined || button.style === "default");
}

export function isDismissable(request: DialogOptions): boolean {
  // Compared with undefined so that an explicit false also overrides the inference below.
  if (request.dismissable !== undefined) return request.dismissable;
  const buttons = effectiveButtons(request);
  return cancelIndex(buttons) !== null || buttons.length === 1;
}

/** The choice a dismissal makes, or null when the request cannot be dismissed. */
export function dismissChoice(request: DialogOptions): number | null {
  if (!isDismissable(request)) return null;
  const cancel = cancelIndex(effectiveButtons(request));
  if (cancel !== null) return cancel;
  // A lone button from the caller counts as pressed, so its handler runs. With no buttons given,
  // -1 reports a dismissal that picked nothing.
  return request.buttons && request.buttons.length > 0 ? 0 : -1;
}

/**
 * The first match wins, so the order of the checks is part of the result: "Aviso guardado" fits
 * both word lists and comes out as "success".
 */
export function dialogTone(request: DialogOptions): DialogTone {
  if (request.variant) return request.variant;
  if (request.buttons?.some((button) => button.style === "destructive")) return "danger";
  const title = request.title.toLowerCase();
  if (title.startsWith("no se pudo") || title.startsWith("error")) return "error";
  if (title.startsWith("¡") || SUCCESS_WORDS.some((word) => title.includes(word))) {
    return "success";
  }
  if (
    WARNING_WORDS.some((word) => title.includes(word)) ||
    WARNING_PATTERNS.some((pattern) => pattern.test(title))
  ) {
    return "warning";
  }
  return "info";
}

export type ButtonRole = "primary" | "plain" | "destructive" | "cancel";

const RANK: Record<ButtonRole, number> = { primary: 0, plain: 1, destructive: 2, cancel: 3 };

/** Each button with its place in the caller's list and its role, in on-screen order. */
export function arrangeButtons(
  buttons: DialogButton[],
): { button: DialogButton; index: number; role: ButtonRole }[] {
  const primary = primaryIndex(buttons);
  const roleOf = (button: DialogButton, index: number): ButtonRole => {
    // Compares positions, not styles, because several buttons may be unstyled and only the first
    // is primary; later ones become plain.
    if (index === primary) return "primary";
    if (button.style === "cancel") return "cancel";
    if (button.style === "destructive") return "destructive";
    return "plain";
  };
  // `map` builds a new array, so the sort leaves the caller's list as it was. Cancel, destructive,
  // secondary and default at 0 to 3 come out as 3, 2, 1, 0; equal ranks keep the caller's order.
  return buttons
    .map((button, index) => ({ button, index, role: roleOf(button, index) }))
    .sort((a, b) => RANK[a.role] - RANK[b.role] || a.index - b.index);
}
