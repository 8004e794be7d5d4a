import { useCallback, useLayoutEffect, useRef, type Ref } from "react";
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
type Page = { activeElement: unknown };

const page = () => (globalThis as { document?: Page }).document;

let carried: Map<string, Carried> | null = null;

/**
 * Notes what the form the page's HTML drew holds (already typed into, still on screen), so the
 * app's own fields can take it over. Called by the app's start at the moment it replaces the
 * drawn form: in the same task as the app's fields' first commit, so no keystroke falls between.
 */
export function noteDrawnForm(drawn: PageElement): void {
  const noted = new Map<string, Carried>();
  carried = noted;
  // Only fields of that same commit take anything: a later screen's field with the same label
  // must never find the drawn form's text.
  setTimeout(() => {
    if (carried === noted) carried = null;
  }, 0);
  const doc = page();
  if (!drawn.isConnected || !doc) return;
  for (const field of drawn.querySelectorAll("input[aria-label], textarea[aria-label]")) {
    const name = field.getAttribute("aria-label") ?? "";
    noted.set(name, {
      value: field.value,
      focused: doc.activeElement === field,
      start: field.selectionStart,
      end: field.selectionEnd,
    });
  }
}

/** What the drawn twin of the field with this label held; each label is taken once. */
function takeCarried(label: string | undefined): Carried | undefined {
  if (!carried || !label) return undefined;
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
    if (done.current) return;
    done.current = true;
    const taken = takeCarried(label);
    if (!taken) return;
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
  }, [label, value, onChangeText]);
  return setRef;
}
