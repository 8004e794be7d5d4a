/*
 * Hosts the app's dialogs: requests made through the store are appended to a queue, and its head
 * is shown in a modal. A button press or a dismissal ends in `choose`, which runs the button's
 * handler, waits if it returns a promise, then removes the request and resolves it with the chosen
 * index. Queue and busy state are each held twice, in a ref for callbacks to read at once and in
 * state for drawing, and must change together.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { colors, withAlpha } from "../theme";
import { backdropA11y } from "./backdrop";
import { DialogCard } from "./DialogCard";
import { dismissChoice, effectiveButtons } from "./rules";
import { appAlert, confirm, registerDialogHost, showDialog, type QueuedDialog } from "./store";

// A touch darker than the sheets' overlay: a dialog asks for an answer.
const BACKDROP = withAlpha(colors.primaryDeep, 0.58);

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** The dialog host: shows queued requests one at a time, in the order they were made. */
export function DialogProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<QueuedDialog[]>([]);
  const [busy, setBusy] = useState<number | null>(null);
  const queueRef = useRef<QueuedDialog[]>([]);
  // Set without waiting for a render, so a second tap that lands before the buttons are redrawn as
  // disabled is still turned away.
  const busyRef = useRef<number | null>(null);
  // The card last closed stays drawn while the layer fades out after the queue empties.
  const [lastShown, setLastShown] = useState<QueuedDialog | undefined>(undefined);

  // `next` gets the ref's list, not the last rendered one, so two requests queued before a render
  // are both kept.
  const update = useCallback((next: (current: QueuedDialog[]) => QueuedDialog[]) => {
    queueRef.current = next(queueRef.current);
    setQueue(queueRef.current);
  }, []);

  useEffect(() => {
    const unregister = registerDialogHost({
      enqueue: (requests) => update((current) => [...current, ...requests]),
    });
    return () => {
      // Read before the queue is emptied; afterwards the ref holds a new empty list and
      // `unregister` would be told of no open requests.
      const unclosed = queueRef.current;
      update(() => []);
      unregister(unclosed);
    };
  }, [update]);

  const choose = useCallback(
    async (index: number) => {
      const head = queueRef.current[0];
      if (!head || busyRef.current !== null) return;
      // A negative index runs no handler, but the dialog still closes and resolves with it.
      const handler = index >= 0 ? effectiveButtons(head)[index]?.onPress : undefined;
      if (handler) {
        let outcome: unknown;
        try {
          outcome = handler();
        } catch {
          // A failing handler must not leave the dialog stuck open.
        }
        if (isPromiseLike(outcome)) {
          busyRef.current = index;
          setBusy(index);
          try {
            await outcome;
          } catch {
            // Swallowed: the handler reports its own failures.
          }
          busyRef.current = null;
          setBusy(null);
        }
      }
      setLastShown(head);
      // Removed by id, since the queue may have changed during the await.
      update((current) => current.filter((request) => request.id !== head.id));
      head.resolve(index);
    },
    [update],
  );

  const dismiss = useCallback(() => {
    const head = queueRef.current[0];
    if (!head || busyRef.current !== null) return;
    const choice = dismissChoice(head);
    if (choice !== null) void choose(choice);
  }, [choose]);

  const head = queue[0];
  // After the last dialog closes this is the same request under the same key, so the card fades
  // out without remounting.
  const shown = head ?? lastShown;

  return (
    <>
      {children}
      <Modal
        visible={head !== undefined}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={dismiss}
        aria-label={shown?.title}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            {...backdropA11y("Cerrar")}
            testID="dialog-backdrop"
          />
          {shown ? (
            <DialogCard
              key={shown.id}
              request={shown}
              busy={busy}
              onChoose={(index) => void choose(index)}
            />
          ) : null}
        </View>
      </Modal>
    </>
  );
}

/** The dialog calls, for components that prefer a hook. */
export function useDialog() {
  // The same object on every call, so it can sit in a dependency list without causing reruns.
  return DIALOG_CALLS;
}

const DIALOG_CALLS = { showDialog, appAlert, confirm } as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
});
