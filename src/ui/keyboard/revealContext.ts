import { createContext, useContext } from "react";

import { type Measurable } from "./geometry";

/** Scrolls the enclosing screen so that a view is fully visible; absent outside a KeyboardScreen. */
export type RevealView = (view: Measurable) => void;

export const RevealContext = createContext<RevealView | null>(null);

export function useRevealView(): RevealView | null {
  return useContext(RevealContext);
}
