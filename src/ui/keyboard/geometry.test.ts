/*
 * Checks the keyboard geometry with plain numbers, from single calculations up to a whole reveal.
 * Window heights and frames are passed in, so no result depends on the test device's dimensions,
 * and the fake views answer measurements at once. A keyboard 300 high in the 700-high window has
 * its top at 400, which puts the lower limit for a field at 392.
 */
import {
  HIDDEN_KEYBOARD,
  keyboardTop,
  overlapOf,
  revealCorrection,
  revealFocusedInput,
  revealTarget,
  type Measurable,
} from "./geometry";

/**
 * The window is the shorter of the two, so for a height of 300 the candidates are 400 and 460, and
 * only a positive screenY below 400 changes the result.
 */
const heights = { windowHeight: 700, screenHeight: 760 };
const kb = (height: number, screenY: number) => ({ visible: true, height, screenY });

const measurable = (y: number, height: number): Measurable => ({
  measureInWindow: (callback) => callback(0, y, 360, height),
});

describe("keyboardTop", () => {
  it.each([
    ["hidden", HIDDEN_KEYBOARD, Number.POSITIVE_INFINITY],
    ["height 0", kb(0, 420), Number.POSITIVE_INFINITY],
    ["screenY 0 ignored", kb(300, 0), 400],
    ["screenY above both", kb(300, 420), 400],
    ["screenY the smallest", kb(300, 380), 380],
  ])("%s", (_name, state, top) => {
    expect(keyboardTop(state, heights)).toBe(top);
  });
});

describe("overlapOf", () => {
  it.each([
    ["keyboard hidden", { y: 100, height: 600 }, HIDDEN_KEYBOARD, 0],
    ["keyboard of height 0", { y: 100, height: 600 }, kb(0, 420), 0],
    ["covered bottom, rounded", { y: 100.4, height: 500 }, kb(300, 420), 200],
    ["view above the keyboard", { y: 0, height: 300 }, kb(300, 420), 0],
    ["unusable measurement keeps the previous", { y: NaN, height: 500 }, kb(300, 420), 37],
  ])("%s", (_name, frame, state, expected) => {
    // 37 stands for the previous overlap and comes back only for the NaN frame; a hidden keyboard
    // resets to 0 instead. The rounded row is 100.4 + 500 − 400 = 200.4, giving 200.
    expect(overlapOf(frame, state, 37, heights)).toBe(expected);
  });
});

describe("revealCorrection", () => {
  // Container 0..600, keyboard top 400: bottom limit 392, top limit 8.
  const container = { y: 0, height: 600 };

  it("scrolls down only as far as keeps the field's top below the top limit", () => {
    // Needed bottom 542 = 150 past the limit; the top sits 100 below the top limit.
    expect(revealCorrection(container, { y: 108, height: 338 }, 400)).toBe(100);
  });

  it("scrolls down the whole way when the top has room", () => {
    // 300 + 40 + 96 = 436 is 44 past the limit of 392, and the top has 292 to spare.
    expect(revealCorrection(container, { y: 300, height: 40 }, 400)).toBe(44);
  });

  it("scrolls up to put the top 8 below the container's top", () => {
    // The top limit is 50 + 8 = 58, and 20 − 58 = −38. The needed bottom, 156, is within 392, so
    // the upward case is reached.
    expect(revealCorrection({ y: 50, height: 600 }, { y: 20, height: 40 }, 400)).toBe(-38);
  });

  it("uses the container's own bottom when the keyboard is lower", () => {
    // The limit is 300 − 8 = 292 and the needed bottom 200 + 20 + 96 = 316.
    expect(revealCorrection({ y: 0, height: 300 }, { y: 200, height: 20 }, Infinity)).toBe(24);
  });

  it("leaves a visible field alone", () => {
    expect(revealCorrection(container, { y: 100, height: 40 }, 400)).toBe(0);
  });
});

describe("revealTarget", () => {
  it.each([
    [100, 2, null],
    [100, -2, null],
    [100, 3, 103],
    [100, -3, 97],
    [10, -38, 0],
  ])("from %i by %i goes to %p", (scrollY, correction, target) => {
    // The dead band includes 2 itself. In the last row 10 − 38 = −28 is clamped to 0, the start of
    // the content.
    expect(revealTarget(scrollY, correction)).toBe(target);
  });
});

describe("revealFocusedInput", () => {
  it("scrolls from the current offset by the correction", async () => {
    const scrollTo = jest.fn();
    await revealFocusedInput({
      container: measurable(0, 600),
      field: measurable(300, 40),
      kb: kb(300, 420),
      heights,
      scrollY: 50,
      scrollTo,
    });
    // The offset of 50 plus a correction of 44.
    expect(scrollTo).toHaveBeenCalledWith(94);
  });

  it.each([
    ["no focused field", measurable(0, 600), null],
    ["no container", null, measurable(300, 40)],
    ["an unmeasurable field", measurable(0, 600), measurable(NaN, NaN)],
  ])("does nothing with %s", async (_name, container, field) => {
    const scrollTo = jest.fn();
    // The field must be null, not undefined: undefined would trigger the default and look up the
    // platform's focused field.
    await revealFocusedInput({ container, field, kb: kb(300, 420), heights, scrollY: 0, scrollTo });
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
