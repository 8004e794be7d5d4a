/**
 * A reducer's state held outside React: `dispatch` runs the reducer and tells the listeners
 * when the state changed; `get` reads it at once, so a tap or an answer arriving later sees the
 * current state, not the one of the render that started it. A hook reads it through
 * useSyncExternalStore(store.subscribe, store.get).
 */
export function reducerStore<State, Action>(
  reducer: (state: State, action: Action) => State,
  initial: State,
) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    dispatch(action: Action) {
      const next = reducer(state, action);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
