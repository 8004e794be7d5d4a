/*
 * Runs one counter store through a change, a no-op and an unsubscribe, in that order, since the
 * call counts build on each other.
 */
import { reducerStore } from "./reducerStore";

type Action = { type: "add"; by: number } | { type: "same" };
/**
 * Returning the same object for `same` is what lets the store skip its listeners.
 */
const counter = (state: { n: number }, action: Action) =>
  action.type === "add" ? { n: state.n + action.by } : state;

describe("reducerStore", () => {
  it("reads each change at once and tells the listeners only of changes, until they leave", () => {
    const store = reducerStore(counter, { n: 0 });
    // Reads the store while being notified, so returning 2 shows the state was replaced before
    // listeners ran.
    const heard = jest.fn(() => store.get().n);
    const leave = store.subscribe(heard);

    store.dispatch({ type: "add", by: 2 });
    expect(store.get()).toEqual({ n: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLastReturnedWith(2);

    store.dispatch({ type: "same" });
    expect(heard).toHaveBeenCalledTimes(1);

    leave();
    store.dispatch({ type: "add", by: 1 });
    expect(store.get()).toEqual({ n: 3 });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
