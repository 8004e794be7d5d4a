/*
 * Exercises the kept data of the signed-in account through its public functions, over the
 * AsyncStorage the tests run with. Tests bind an account, hand answers to keepers, then check
 * either the raw storage or what a start without connection would show. Storage writes are queued
 * and the bound data also lives in memory, so `stored` waits for the queue before reading.
 * `showKeptData` switches between running live and running on kept data, which decides whether
 * entries are shown or added.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { agoText } from "./age";
import {
  bindLastKnown,
  clearLastKnown,
  keepLastKnownView,
  LAST_KNOWN_KEYS,
  lastKnownKeeper,
  lastKnownSettled,
  lastKnownShown,
  loadLastKnown,
  MAX_KEPT_DETAILS,
  orderKey,
  unbindLastKnown,
} from "./lastKnown";

import { showKeptData } from "@/test/keptSession";
import { type User } from "@/core/types";

const user = (id: string, name = `Cliente ${id}`): User =>
  ({
    id,
    name,
    email: `${id}@example.mx`,
    clientProfile: { defaultPaymentMethod: "cash" },
  }) as User;
const ANA = user("ana", "Ana López");
const BETO = user("beto", "Beto Ruiz");

/** Everything the phone's storage holds, parsed. */
async function stored(): Promise<Record<string, unknown>> {
  // Keepers return before their write is made, so reading without this wait could miss it.
  await lastKnownSettled();
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  // The account entry is plain text such as "id:ana", which `JSON.parse` would reject; the other
  // entries are JSON.
  return Object.fromEntries(
    entries.map(([k, v]) => [k, v && k !== LAST_KNOWN_KEYS.account ? JSON.parse(v) : v]),
  );
}

/** What a start without connection would find and show. */
async function offlineStart() {
  // Loading comes first because its `savedAt` is what switches the app to kept data; when nothing
  // is found, null leaves it live.
  const found = await loadLastKnown();
  showKeptData(found?.savedAt ?? null);
  return found;
}

beforeEach(async () => {
  showKeptData(null);
  // Waits behind writes still queued by the previous test and empties the memory copy, so neither
  // reaches the next test.
  await clearLastKnown();
  await AsyncStorage.clear();
});

describe("last known data", () => {
  it("belongs to the account it was saved for: a start finds it, another account's binding deletes it", async () => {
    await bindLastKnown(ANA);
    lastKnownKeeper("orders")([{ id: "o1", status: "pending" }]);
    lastKnownKeeper("addresses")([{ id: "a1", label: "Casa" }]);
    lastKnownKeeper(orderKey("o1"))({ id: "o1", status: "en_route" });

    // No explicit wait is needed: the load takes its place in the same queue, behind the three
    // writes asked for above.
    expect(await offlineStart()).toMatchObject({ me: { name: "Ana López" } });
    expect(lastKnownShown("orders", (data) => data)?.data).toEqual([
      { id: "o1", status: "pending" },
    ]);
    expect(lastKnownShown(orderKey("o1"), (data) => data)?.data).toMatchObject({
      status: "en_route",
    });
    expect(lastKnownShown(orderKey("o2"), (data) => data)).toBeNull();
    showKeptData(null);
    // Only while the app runs on kept data do screens get it.
    expect(lastKnownShown("orders", (data) => data)).toBeNull();

    await unbindLastKnown();
    // Unbinding removed the account entry but left the lists in storage under "id:ana". Binding
    // Beto skips them as another account's, then removes each entry it has no data for.
    await bindLastKnown(BETO);
    const left = await stored();
    expect(JSON.stringify(left)).not.toContain("o1");
    expect(JSON.stringify(left)).not.toContain("Ana");
    expect(left[LAST_KNOWN_KEYS.me]).toMatchObject({
      account: "id:beto",
      data: { name: "Beto Ruiz" },
    });
  });

  it("keeps the same account's data through a new sign-in", async () => {
    await bindLastKnown(ANA);
    lastKnownKeeper("orders")([{ id: "o1", status: "pending" }]);
    await unbindLastKnown();
    // Signed in again, not yet known: a start now would show nothing.
    expect(await loadLastKnown()).toBeNull();
    // The orders entry is still labelled "id:ana", so this binding reads it back from storage into
    // memory.
    await bindLastKnown(ANA);
    await offlineStart();
    expect(lastKnownShown("orders", (data) => data)?.data).toEqual([
      { id: "o1", status: "pending" },
    ]);
  });

  it("is all deleted by a clear, and an answer asked for before it is never kept", async () => {
    await bindLastKnown(ANA);
    // A keeper remembers the session generation in which it was made. The clear below starts a new
    // one, so this answer is dropped although it is delivered afterwards.
    const late = lastKnownKeeper("orders");
    lastKnownKeeper("addresses")([{ id: "a1" }]);
    await clearLastKnown();
    late([{ id: "o9", status: "pending" }]);
    expect(await stored()).toEqual({});
    expect(await loadLastKnown()).toBeNull();
  });

  it("keeps the answers that came before the account was known, for that session only", async () => {
    await unbindLastKnown();
    lastKnownKeeper("orders")([{ id: "o1", status: "pending" }]);
    const previous = lastKnownKeeper("addresses");
    // The second unbinding empties the waiting answers, which discards o1, and starts a new
    // generation, which makes `previous` refuse "a-old". Only o2 is left waiting when Beto is
    // bound.
    await unbindLastKnown();
    previous([{ id: "a-old" }]);
    lastKnownKeeper("orders")([{ id: "o2", status: "pending" }]);
    await bindLastKnown(BETO);
    const left = await stored();
    expect(left[LAST_KNOWN_KEYS.orders]).toMatchObject({ data: [{ id: "o2" }] });
    expect(left[LAST_KNOWN_KEYS.addresses]).toBeUndefined();
  });

  it("keeps the last 20 details opened, the newest first", async () => {
    await bindLastKnown(ANA);
    // Opens o1 to o22. With room for 20, the list ends as o22 down to o3, and o1 and o2 have been
    // pushed out.
    for (let i = 1; i <= MAX_KEPT_DETAILS + 2; i++)
      lastKnownKeeper(orderKey(`o${i}`))({ id: `o${i}` });
    // Opened again: it moves to the front instead of being dropped with the oldest.
    lastKnownKeeper(orderKey("o3"))({ id: "o3", status: "completed" });
    // Reopening o3, the oldest one left, removes its old place before adding it in front, so the
    // list reads o3, o22, o21 and so on to o4, still 20 long.
    const details = (await stored())[LAST_KNOWN_KEYS.details] as { orders: { id: string }[] };
    expect(details.orders).toHaveLength(MAX_KEPT_DETAILS);
    expect(details.orders.map((d) => d.id).slice(0, 2)).toEqual(["o3", "o22"]);
    expect(details.orders.map((d) => d.id)).not.toContain("o1");
    expect(details.orders.map((d) => d.id)).not.toContain("o2");
  });

  it("adds nothing while the app shows it, so its age stays true", async () => {
    await bindLastKnown(ANA);
    lastKnownKeeper("orders")([{ id: "o1", status: "pending" }]);
    const before = await offlineStart();
    // Refused while kept data is shown: the empty list does not replace the saved order, and the
    // saved time does not move.
    lastKnownKeeper("orders")([]);
    expect(lastKnownShown("orders", (data) => data)?.data).toHaveLength(1);
    expect((await offlineStart())?.savedAt).toBe(before?.savedAt);
  });

  it("keeps the drawn home for the bound account only, while live; a new sign-in or a clear deletes it", async () => {
    const view = (n: number) => JSON.stringify({ html: `<p>${n}</p>` });
    const keptView = async () => (await stored())[LAST_KNOWN_KEYS.view];
    await bindLastKnown(ANA);
    expect(keepLastKnownView("id:ana", view(1))).toBe(true);
    // Refused because the bound account is "id:ana"; the return value tells the caller so at once,
    // without waiting for storage.
    expect(keepLastKnownView("id:beto", view(2))).toBe(false);
    expect(await keptView()).toEqual({ html: "<p>1</p>" });
    // Now the app shows kept data, so view 3 is not taken and view 1 stays stored.
    await offlineStart();
    keepLastKnownView("id:ana", view(3));
    expect(await keptView()).toEqual({ html: "<p>1</p>" });
    showKeptData(null);

    // Deletes the stored view and leaves no account bound, which is why view 4 is refused as well.
    await unbindLastKnown();
    expect(await keptView()).toBeUndefined();
    keepLastKnownView("id:ana", view(4));
    expect(await keptView()).toBeUndefined();
    await bindLastKnown(ANA);
    keepLastKnownView("id:ana", view(5));
    // The clear is queued behind the write of view 5, so that write lands first and is then
    // deleted.
    await clearLastKnown();
    expect(await stored()).toEqual({});
  });

  // The broken orders text parses to nothing and the account record is labelled with another
  // account, so both are skipped. With no entry left there is no saved time to report, and the
  // load answers null although an account is stored.
  it("takes data it cannot read for none", async () => {
    await AsyncStorage.setItem(LAST_KNOWN_KEYS.account, "id:ana");
    await AsyncStorage.setItem(LAST_KNOWN_KEYS.orders, "{no es json");
    await AsyncStorage.setItem(
      LAST_KNOWN_KEYS.me,
      JSON.stringify({ account: "id:otra", savedAt: 1, data: ANA }),
    );
    expect(await loadLastKnown()).toBeNull();
  });
});

describe("agoText", () => {
  const now = Date.UTC(2026, 11, 25, 12);
  // Units are rounded down, with one minute as the least: 59 seconds gives 0 minutes, raised to 1,
  // and 23 hours 59 minutes is 1439 minutes, which reads "23 h".
  it.each([
    [0, "1 min"],
    [59_000, "1 min"],
    [5 * 60_000, "5 min"],
    [59 * 60_000, "59 min"],
    [60 * 60_000, "1 h"],
    [23 * 3600_000 + 59 * 60_000, "23 h"],
    [24 * 3600_000, "1 día"],
    [3 * 24 * 3600_000, "3 días"],
    // A clock set back since the save still says something sensible.
    [-60_000, "1 min"],
  ])("%i ms ago reads %s", (ago, text) => {
    // The age is subtracted from `now`, so the row of -60000 stands for a save one minute in the
    // future.
    expect(agoText(now - ago, now)).toBe(text);
  });
});
