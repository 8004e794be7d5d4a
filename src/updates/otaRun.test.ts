/*
 * Tests the update runner against a fake service, an in-memory reload mark and a fake clock.
 * `setup` builds a runner whose service finds no update, and each case overrides just the calls it
 * needs. Results are read from the mocks' call counts, the stored mark and the recorded
 * `setUpdating` values. The cases follow a run from the mark through check and download to the
 * reload, then the wait between runs on a return to the foreground.
 */
import { createOtaRunner, type OtaService } from "./otaRun";

const MINUTE = 60000;
const START = Date.UTC(2025, 2, 5, 12, 0, 0);

type Fixture = {
  service: jest.Mocked<OtaService>;
  mark: { value: string | null };
  updating: boolean[];
  runner: ReturnType<typeof createOtaRunner>;
};

/**
 * `mark` seeds the stored reload time. The store is returned as an object, so a test that
 * destructures it still sees what the runner writes later.
 */
function setup(service: Partial<OtaService> = {}, mark: string | null = null): Fixture {
  const full = {
    enabled: true,
    check: jest.fn(async () => ({ isAvailable: false })),
    fetch: jest.fn(async () => ({ isNew: false })),
    reload: jest.fn(async () => {}),
    ...service,
  } as jest.Mocked<OtaService>;
  const store = { value: mark };
  const updating: boolean[] = [];
  const runner = createOtaRunner({
    service: full,
    readReloadMark: async () => store.value,
    writeReloadMark: async (value) => {
      store.value = value;
    },
    // Reads the faked system time, so `setSystemTime` and timer advances both move the runner's
    // clock.
    now: () => Date.now(),
    setUpdating: (value) => updating.push(value),
  });
  return { service: full, mark: store, updating, runner };
}

/**
 * Stands for a call that hangs: with no answer and no failure, just the runner's own time limit
 * can end the wait.
 */
const never = (): Promise<never> => new Promise(() => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

describe("update run", () => {
  // The mark holds milliseconds as text. One 60 s old suppresses the check and one 130 s old does
  // not; text that is not a number acts like no mark.
  it.each([
    ["60 s after an update reload", String(START - 60000), 0],
    ["130 s after an update reload", String(START - 130000), 1],
    ["an unreadable mark", "garbage", 1],
    ["no mark", null, 1],
  ])("with %s checks %i time(s)", async (_case, mark, checks) => {
    const { service, runner } = setup({}, mark);
    await runner.run();
    expect(service.check).toHaveBeenCalledTimes(checks);
  });

  it("makes no call when updates are off in this build", async () => {
    const { service, runner } = setup({ enabled: false });
    await runner.run();
    await runner.onActive();
    expect(service.check).not.toHaveBeenCalled();
  });

  it("gives up on a check that never answers after 10 s, without showing the overlay", async () => {
    const { service, runner, updating } = setup({ check: jest.fn(never) });
    let done = false;
    void runner.run().then(() => (done = true));
    // The async variant lets promise callbacks run between timers, which the runner's awaits need.
    // The limit is pinned to the millisecond: pending at 9999, done at 10000.
    await jest.advanceTimersByTimeAsync(9999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(updating).not.toContain(true);
    expect(service.fetch).not.toHaveBeenCalled();
  });

  it("hides the overlay without reloading when the download is not new", async () => {
    const { service, runner, updating, mark } = setup({
      check: jest.fn(async () => ({ isAvailable: true })),
      fetch: jest.fn(async () => ({ isNew: false })),
    });
    await runner.run();
    // The exact list shows that the overlay was raised for the download and then taken down once.
    expect(updating).toEqual([true, false]);
    expect(service.reload).not.toHaveBeenCalled();
    expect(mark.value).toBeNull();
  });

  it("hides the overlay when the download takes longer than 10 s", async () => {
    const { service, runner, updating } = setup({
      check: jest.fn(async () => ({ isAvailable: true })),
      fetch: jest.fn(never),
    });
    const run = runner.run();
    // The check answers without any time passing, so the whole 10 s belongs to the download.
    await jest.advanceTimersByTimeAsync(10000);
    await run;
    expect(updating).toEqual([true, false]);
    expect(service.reload).not.toHaveBeenCalled();
  });

  it("writes the reload mark and reloads on a new update", async () => {
    const { service, runner, mark } = setup({
      check: jest.fn(async () => ({ isAvailable: true })),
      fetch: jest.fn(async () => ({ isNew: true })),
    });
    await runner.run();
    // The clock has not moved since the start, so the mark must equal START exactly.
    expect(mark.value).toBe(String(START));
    expect(service.reload).toHaveBeenCalledTimes(1);
  });

  it("ends silently when the service fails with something that is not an error", async () => {
    // Rejects with a plain string, so code that expects an Error object, with a message for
    // example, would be caught here. The overlay gets a single false and never a true.
    const { runner, updating } = setup({ check: jest.fn(() => Promise.reject("offline")) });
    await expect(runner.run()).resolves.toBeUndefined();
    expect(updating).toEqual([false]);
  });

  it("runs one check at a time", async () => {
    const { service, runner } = setup({ check: jest.fn(never) });
    void runner.run();
    void runner.run();
    // Advancing by 0 ms lets pending promises settle, so the awaited mark read is over before the
    // checks are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.check).toHaveBeenCalledTimes(1);
  });
});

describe("return to the foreground", () => {
  // The count includes the check of the first run: a return after 10 minutes adds none, one after
  // 16 adds a second.
  it.each([
    [10, 1],
    [16, 2],
  ])("%i minutes after the last run makes %i check(s) in all", async (minutes, checks) => {
    const { service, runner } = setup();
    await runner.run();
    jest.setSystemTime(START + minutes * MINUTE);
    await runner.onActive();
    expect(service.check).toHaveBeenCalledTimes(checks);
  });
});
