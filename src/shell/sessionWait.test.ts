/*
 * Checks when `mountWhenSessionKnown` calls `mount`: at once, when the restoration settles either
 * way, or when the wait runs out, and once in each case. `pending` gives a restoration that the
 * test ends by hand, and fake timers drive the wait.
 */
import { type Restoration } from "@/core/auth/sessionSteps";
import { type StartRestoration } from "@/core/auth/startRestoration";

import { mountWhenSessionKnown } from "./sessionWait";

function pending() {
  // A promise runs its executor at once, so both functions are set before `pending` returns; hence
  // the `!`.
  let settle!: (outcome: Restoration) => void;
  let fail!: (error: unknown) => void;
  const run = new Promise<Restoration>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // One promise serves as `run` and `drawable`, so ending it settles both.
  return { early: { run, drawable: run } as StartRestoration, settle, fail };
}

const SIGNED_OUT: Restoration = { kind: "signedOut" };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The promises in the second row never settle, so only its `outcome` can bring the mount.
it.each([
  ["no early restoration", null],
  [
    "one that already has its outcome",
    {
      run: new Promise<Restoration>(() => {}),
      drawable: new Promise<Restoration>(() => {}),
      outcome: SIGNED_OUT,
    },
  ],
])("mounts at once with %s", (_, early) => {
  const mount = jest.fn();
  mountWhenSessionKnown(early, mount);
  expect(mount).toHaveBeenCalledTimes(1);
});

it.each([
  ["answered", (p: ReturnType<typeof pending>) => p.settle(SIGNED_OUT)],
  ["failed", (p: ReturnType<typeof pending>) => p.fail(new Error("sin red"))],
])(
  "waits for a restoration under way and mounts once it has %s, and not again later",
  async (_, end) => {
    const mount = jest.fn();
    const p = pending();
    mountWhenSessionKnown(p.early, mount, 150);
    await jest.advanceTimersByTimeAsync(100);
    expect(mount).not.toHaveBeenCalled();
    end(p);
    // Advancing by 0 ms lets the promise callbacks run. The clock stands at 100 of 150 ms, so this
    // mount comes from the answer, not the timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(mount).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(mount).toHaveBeenCalledTimes(1);
  },
);

it("mounts after the wait when the answer is slow, and not again when it comes", async () => {
  const mount = jest.fn();
  const p = pending();
  mountWhenSessionKnown(p.early, mount, 150);
  await jest.advanceTimersByTimeAsync(149);
  expect(mount).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(mount).toHaveBeenCalledTimes(1);
  p.settle(SIGNED_OUT);
  await jest.advanceTimersByTimeAsync(0);
  expect(mount).toHaveBeenCalledTimes(1);
});
