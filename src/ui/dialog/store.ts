import {
  type DialogButton,
  type DialogField,
  type DialogOptions,
  type DialogRequest,
} from "./rules";

/** A request waiting for its answer: the index of the chosen button, -1 when dismissed. */
export type QueuedDialog = DialogRequest & { resolve: (index: number) => void };

export type DialogHost = { enqueue: (requests: QueuedDialog[]) => void };

let nextId = 1;
let host: DialogHost | null = null;
// Requests made while no host is mounted, in order; the next host to mount takes them.
const pending: QueuedDialog[] = [];

/**
 * Makes `candidate` the host and hands it every pending request. The returned call
 * unregisters it; requests it had not closed yet go back to the front of the pending
 * list, so the next host shows them instead of leaving their callers waiting forever.
 */
export function registerDialogHost(candidate: DialogHost): (unclosed?: QueuedDialog[]) => void {
  host = candidate;
  const waiting = pending.splice(0, pending.length);
  if (waiting.length > 0) candidate.enqueue(waiting);
  return (unclosed = []) => {
    if (host === candidate) host = null;
    pending.unshift(...unclosed);
  };
}

export function showDialog(options: DialogOptions): Promise<number> {
  return new Promise((resolve) => {
    const request: QueuedDialog = { ...options, id: nextId++, resolve };
    if (host) host.enqueue([request]);
    else pending.push(request);
  });
}

export type AlertOptions = Partial<DialogOptions>;

/** Shows a dialog; callers react through the buttons' handlers. */
export function appAlert(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: AlertOptions,
): void {
  void showDialog({ title, message, buttons, ...options });
}

export type ConfirmOptions = Pick<DialogOptions, "title" | "message" | "variant" | "icon"> & {
  cancelText?: string;
  confirmText?: string;
  destructive?: boolean;
};

/** A yes/no question: true exactly when the confirm button (index 1) was chosen. */
export async function confirm({
  cancelText = "Cancelar",
  confirmText = "Aceptar",
  destructive = false,
  ...options
}: ConfirmOptions): Promise<boolean> {
  const choice = await showDialog({
    ...options,
    buttons: [
      { text: cancelText, style: "cancel" },
      { text: confirmText, style: destructive ? "destructive" : "default" },
    ],
  });
  return choice === 1;
}

export type PromptOptions = Pick<DialogOptions, "title" | "message" | "variant" | "icon"> &
  Omit<DialogField, "onChangeText"> & {
    cancelText?: string;
    confirmText?: string;
  };

/**
 * A dialog with one text field: the text as typed (a password keeps its blanks) when the confirm
 * button (index 1) was chosen, null when cancelled or dismissed.
 */
export async function promptText({
  cancelText = "Cancelar",
  confirmText = "Continuar",
  label,
  secure,
  keyboardType,
  autoComplete,
  ...options
}: PromptOptions): Promise<string | null> {
  let text = "";
  const choice = await showDialog({
    ...options,
    field: { label, secure, keyboardType, autoComplete, onChangeText: (value) => (text = value) },
    buttons: [
      { text: cancelText, style: "cancel" },
      { text: confirmText, style: "default" },
    ],
  });
  return choice === 1 ? text : null;
}
