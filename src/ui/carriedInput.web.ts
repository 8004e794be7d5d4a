import { useCallback, useLayoutEffect, useRef, useState, type Ref } from "react";
import { type TextInput } from "react-native";

export type CarriedInputProps = {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  ref?: Ref<TextInput>;
};

type Field = {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  getAttribute(name: string): string | null;
};
type Carried = { value: string; focused: boolean; start: number | null; end: number | null };
type PageElement = { isConnected: boolean; querySelectorAll(selector: string): Iterable<Field> };
type Page = {
  getElementById(id: string): { firstElementChild: PageElement | null } | null;
  activeElement: unknown;
};

const page = () => (globalThis as { document?: Page }).document;

let drawn: PageElement | null = null;
let carried: Map<string, Carried> | null = null;

/**
 * At the web entry, before the app's first render: notes the form the page's HTML drew (still on
 * screen, already typed into), so the app's own fields can take over what it holds.
 */
export function notePrerenderedForm(): void {
  drawn = page()?.getElementById("root")?.firstElementChild ?? null;
}

/**
 * What the drawn form's fields hold, by label, read once: during the app's first render, the
 * last moment before that render replaces them (in the same task, so no keystroke falls between).
 */
function takeCarried(label: string | undefined): Carried | undefined {
  if (!carried) {
    carried = new Map();
    const doc = page();
    if (drawn?.isConnected && doc) {
      for (const field of drawn.querySelectorAll("input[aria-label], textarea[aria-label]")) {
        const name = field.getAttribute("aria-label") ?? "";
        carried.set(name, {
          value: field.value,
          focused: doc.activeElement === field,
          start: field.selectionStart,
          end: field.selectionEnd,
        });
      }
    }
    drawn = null;
  }
  if (!label) return undefined;
  const found = carried.get(label);
  carried.delete(label);
  return found;
}

type FocusableField = {
  value: string;
  focus(): void;
  setSelectionRange?(start: number, end: number): void;
};

function assign(ref: Ref<TextInput> | undefined, node: TextInput | null): void {
  if (typeof ref === "function") ref(node);
  else if (ref) ref.current = node;
}

/**
 * A field that takes over what the customer typed into its drawn twin before the app was live:
 * the text (through `onChangeText`, before the first paint) and the focus with the caret. Answers
 * the ref to give the text field (the caller's, kept up to date).
 */
export function useCarriedInput({
  label,
  value,
  onChangeText,
  ref,
}: CarriedInputProps): Ref<TextInput> {
  const [taken] = useState(() => takeCarried(label));
  const field = useRef<TextInput | null>(null);
  const setRef = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      assign(ref, node);
    },
    [ref],
  );
  // Once, at the first commit: the drawn twin exists only at the start.
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current || !taken) return;
    done.current = true;
    const node = field.current as unknown as FocusableField | null;
    if (taken.value && taken.value !== value) {
      // Written into the field first, so the re-render finds it there and keeps the caret.
      if (node) node.value = taken.value;
      onChangeText?.(taken.value);
    }
    if (!taken.focused || !node) return;
    node.focus();
    if (taken.start !== null && taken.end !== null)
      node.setSelectionRange?.(taken.start, taken.end);
  }, [taken, value, onChangeText]);
  return setRef;
}
