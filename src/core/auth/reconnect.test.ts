import { onReconnect, RECONNECT_RECHECK_MS } from "./reconnect";

describe("onReconnect", () => {
  const host = globalThis as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  // Read before `beforeEach` swaps in the fakes; either may be undefined and is put back as such.
  const saved = [host.addEventListener, host.removeEventListener];
  const listeners = new Set<() => void>();
  beforeEach(() => {
    jest.useFakeTimers();
    host.addEventListener = (type, listener) => {
      if (type === "online") listeners.add(listener);
    };
    host.removeEventListener = (_type, listener) => listeners.delete(listener);
  });
  afterEach(() => {
    jest.useRealTimers();
    listeners.clear();
    [host.addEventListener, host.removeEventListener] = saved;
  });
  const online = () => listeners.forEach((listener) => listener());

  it("gives the cue when the connection is back and once more a moment later", () => {
    const cue = jest.fn();
    const off = onReconnect(cue);
    online();
    expect(cue).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(RECONNECT_RECHECK_MS);
    expect(cue).toHaveBeenCalledTimes(2);
    off();
  });

  it("gives no late cue once unsubscribed, and hears nothing more", () => {
    const cue = jest.fn();
    const off = onReconnect(cue);
    online();
    // The recheck from the first `online` is still pending here, so a count that stays at 1 shows
    // `off` cancels the timer too.
    off();
    jest.advanceTimersByTime(RECONNECT_RECHECK_MS);
    online();
    expect(cue).toHaveBeenCalledTimes(1);
  });
});
