/*
 * Drives the font gate with a mocked font hook and a fake clock, so each outcome is set by hand
 * and the wait takes no real time.
 */
import { act, renderHook } from "@testing-library/react-native";
import { useFonts } from "expo-font";

import { FONT_WAIT_MS, useFontGate } from "./useFontGate";

jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn() }));

const fontsState = useFonts as jest.MockedFunction<typeof useFonts>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("font gate", () => {
  it("opens after 2500 ms when the fonts never finish loading", () => {
    fontsState.mockReturnValue([false, null]);
    const { result } = renderHook(() => useFontGate());
    // At 2499 ms the gate is still shut; one more millisecond fires the timer.
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it.each([
    ["loaded", [true, null]],
    ["failed", [false, new Error("no font")]],
  ] as const)("opens at once when the fonts %s", (_case, state) => {
    // The table is read-only (`as const`), so the spread hands the mock a mutable copy.
    fontsState.mockReturnValue([...state]);
    const { result } = renderHook(() => useFontGate());
    expect(result.current).toBe(true);
  });
});
