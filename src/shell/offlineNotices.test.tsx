/*
 * Checks the two notices of a slow or absent network: the splash's late message and the banner
 * with the age of the kept data. Both are drawn on fake timers with a fixed clock, and both retry
 * buttons are followed to the same mocked `retryRestore`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { OfflineBanner, offlineText } from "./OfflineBanner";
import { SLOW_START_TEXT, Splash } from "./Splash";

import { mockAuthActions, resetAuth } from "@/test/testAuth";

jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const NOW = Date.UTC(2026, 11, 25, 9, 0);

beforeEach(() => {
  // Fakes `Date` along with the timers, so advancing the timers also ages the data.
  jest.useFakeTimers({ now: NOW });
  resetAuth();
  mockAuthActions.retryRestore.mockImplementation(async () => {});
});
afterEach(() => jest.useRealTimers());

describe("the splash of a slow start", () => {
  it("says so after 5 s and offers to try again", async () => {
    render(<Splash />);
    await act(async () => {
      // One millisecond short of 5 s; with the 1 ms step below it pins the limit exactly.
      jest.advanceTimersByTime(4999);
    });
    expect(screen.queryByText(SLOW_START_TEXT)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText("Esto está tardando más de lo normal…")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(mockAuthActions.retryRestore).toHaveBeenCalledTimes(1);
  });
});

describe("the offline banner", () => {
  it("tells how old the kept data is, and its age goes on", async () => {
    render(<OfflineBanner savedAt={NOW - 12 * 60_000} />);
    expect(screen.getByText("Sin conexión · datos de hace 12 min")).toBeOnTheScreen();
    await act(async () => {
      // 12 min and 60 more make 72, shown as 1 h: the 12 left over are dropped.
      jest.advanceTimersByTime(60 * 60_000);
    });
    expect(screen.getByText("Sin conexión · datos de hace 1 h")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(mockAuthActions.retryRestore).toHaveBeenCalledTimes(1);
  });

  it.each([
    [3, "Sin conexión · datos de hace 3 min"],
    [5 * 60, "Sin conexión · datos de hace 5 h"],
    [2 * 24 * 60, "Sin conexión · datos de hace 2 días"],
  ])("%i min old reads %s", (minutes, text) => {
    // Both times are passed in, so no clock is read: 2 * 24 * 60 = 2880 min gives 2 días.
    expect(offlineText(NOW - minutes * 60_000, NOW)).toBe(text);
  });
});
