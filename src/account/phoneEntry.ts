type Listener = () => void;

// A Set keeps insertion order and holds each listener once.
const listeners = new Set<Listener>();

/** Registers a listener for phone-entry requests; the returned action removes it. */
export function onPhoneEntryRequested(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Asks every registered screen, in registration order, to show the phone entry. */
export function requestPhoneEntry(): void {
  for (const listener of [...listeners]) listener();
}
