import { Platform } from "react-native";

/**
 * The accessibility of a backdrop that closes what lies over it (a dialog, a sheet). On the web
 * it is no control of its own (Escape and the surface's own buttons close it), so it carries
 * neither a label nor a place in the Tab order; native screen readers keep its label (and, for a
 * sheet, its role: a dialog's buttons are its only ones).
 */
export function backdropA11y(label: string, role?: "button") {
  return Platform.OS === "web"
    ? ({ accessible: false, focusable: false, "aria-hidden": true } as const)
    : ({ accessibilityRole: role, accessibilityLabel: label } as const);
}
