/*
 * Checks the pure functions behind the chat, mostly with tables of inputs and expected results.
 * They cover merging and ordering messages, deriving the poll cursor, filtering malformed answers,
 * and the small texts and limits on screen. No rendering, clock or backend is involved.
 */
import {
  authorLine,
  cursorOf,
  maxLengthOf,
  mergeMessages,
  messagesOf,
  paramText,
  remainingText,
} from "./thread";
import { type SupportMessage } from "./types";

const at = (id: string, createdAt: string): SupportMessage => ({
  id,
  sender: "client",
  body: id,
  createdAt,
});
const ids = (list: SupportMessage[]) => list.map((message) => message.id);

describe("mergeMessages", () => {
  const a = at("a", "2026-03-05T10:00:00.000Z");
  const b = at("b", "2026-03-05T10:01:00.000Z");
  const c = at("c", "2026-03-05T10:02:00.000Z");
  // 04:01 at six hours behind UTC is 10:01 UTC, the same instant as b. Comparing the strings would
  // put it first; comparing parsed times makes it a tie, and the stable sort leaves it after b.
  const sameAsB = at("b2", "2026-03-05T04:01:00-06:00");

  it.each([
    ["new messages go after the list", [a], [b, c], ["a", "b", "c"]],
    ["a message already held is not added twice", [a, b], [b, c], ["a", "b", "c"]],
    ["a message repeated inside one answer is added once", [a], [c, c], ["a", "c"]],
    ["a late answer is put in time order", [a, c], [b], ["a", "b", "c"]],
    ["equal times keep their order", [a, b], [sameAsB], ["a", "b", "b2"]],
  ])("%s", (_case, current, incoming, expected) => {
    expect(ids(mergeMessages(current, incoming))).toEqual(expected);
  });

  // toBe checks for the same array, not an equal one, so callers can tell by identity that nothing
  // changed.
  it("leaves the list itself unchanged when nothing is new", () => {
    const list = [a, b];
    expect(mergeMessages(list, [])).toBe(list);
    expect(mergeMessages(list, [b])).toBe(list);
  });
});

describe("cursorOf", () => {
  // Offsets are converted to UTC: 04:01:02.5-06:00 becomes 10:01:02.500Z. An empty list or an
  // unreadable last date gives no cursor.
  it.each([
    [[], undefined],
    [[at("a", "2026-03-05T10:00:00Z")], "2026-03-05T10:00:00.000Z"],
    [
      [at("a", "2026-03-05T10:00:00Z"), at("b", "2026-03-05T04:01:02.5-06:00")],
      "2026-03-05T10:01:02.500Z",
    ],
    [[at("a", "ayer")], undefined],
  ])("of %j is %p", (list, expected) => {
    expect(cursorOf(list)).toBe(expected);
  });
});

describe("answers and texts", () => {
  it("keeps only well-formed messages", () => {
    const good = at("a", "2026-03-05T10:00:00Z");
    // The rejected entries are null, one with a numeric id, and one with an empty id.
    expect(
      messagesOf([good, null, { id: 3, body: "x" }, { id: "", body: "x", sender: "client" }]),
    ).toEqual([good]);
    expect(messagesOf({ id: "a" })).toEqual([]);
  });

  it.each([
    [500, 500],
    [0, undefined],
    [-5, undefined],
    [12.5, undefined],
    ["500", undefined],
  ])("takes %p as the limit %p", (value, expected) => {
    expect(maxLengthOf(value)).toBe(expected);
  });

  // The threshold is exclusive: 900 of 1000 leaves exactly 100 and shows nothing, while 901 leaves
  // 99 and shows the counter.
  it.each([
    [1000, 0, null],
    [1000, 900, null],
    [1000, 901, "99 caracteres restantes"],
    [500, 500, "0 caracteres restantes"],
  ])("with a limit of %i and %i typed the counter is %p", (max, length, expected) => {
    expect(remainingText(max, length)).toBe(expected);
  });

  // A name of spaces trims to nothing and counts as missing.
  it.each([
    ["Mariana Ortiz", "Mariana Ortiz · Soporte"],
    ["  ", "Soporte Nubrio"],
    [undefined, "Soporte Nubrio"],
  ])("names staff %p as %p", (staffName, expected) => {
    expect(authorLine({ ...at("a", ""), sender: "staff", staffName })).toBe(expected);
  });

  it.each([
    ["o-1", "o-1"],
    ["", undefined],
    [undefined, undefined],
    [["o-1", "o-2"], "o-1"],
  ])("reads the route parameter %p as %p", (value, expected) => {
    expect(paramText(value)).toBe(expected);
  });
});
