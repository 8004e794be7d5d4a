/*
 * Checks the floating support button and the unread count behind it, with the API call, auth and
 * router replaced by test doubles. One mock answers the unread request, so a test steers the reply
 * and counts the calls. The count outlives a mounted component: a refresh changes what the button
 * and a plain hook user both show. The setup therefore restores auth, router and mock first, then
 * puts the count back to 0.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, type ViewStyle } from "react-native";

import { SupportFab } from "./SupportFab";
import { refreshSupportUnread, useSupportUnread } from "./unread";

import { resetAuth, setAuthState } from "@/test/testAuth";
import { mockPathname, mockRouter, resetRouter } from "@/test/testRouter";

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock".
 */
const mockSupportUnread = jest.fn();
// The inner arrow reads the mock at call time. Handing it over directly could read the constant
// before it is initialised, since the factory may run during the imports.
jest.mock("@/core/api", () => ({ api: { supportUnread: () => mockSupportUnread() } }));
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());

/**
 * A second user of the hook that prints the bare number, so the count can be read without the
 * button's label or badge rules.
 */
function Count() {
  const { unread } = useSupportUnread();
  return <Text>{`sin leer: ${unread}`}</Text>;
}

/**
 * An empty async act lets resolved promises run their callbacks and React apply the resulting
 * state.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  resetAuth({ token: "token" });
  resetRouter();
  mockSupportUnread.mockReset().mockResolvedValue({ unread: 0 });
  // Passing a number sets the count without a request, so the call counter still stands at zero
  // when a test begins.
  await refreshSupportUnread(0);
});

describe("SupportFab", () => {
  // 9 and 12 lie on either side of the badge's cap: 12 is above 9 and shows "9+", while the label
  // still says 12. The 1 takes the singular wording.
  it.each([
    [0, "Chat con soporte", null],
    [1, "Chat con soporte, 1 mensaje nuevo", "1"],
    [9, "Chat con soporte, 9 mensajes nuevos", "9"],
    [12, "Chat con soporte, 12 mensajes nuevos", "9+"],
  ])("with %i unread is labelled %p and shows badge %p", async (count, label, badge) => {
    mockSupportUnread.mockResolvedValue({ unread: count });
    render(<SupportFab bottom={49} />);
    await settle();
    expect(screen.getByRole("button", { name: label })).toBeOnTheScreen();
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    else expect(screen.queryByText(/^\d/)).toBeNull();
  });

  it("opens the support chat", async () => {
    render(<SupportFab bottom={49} />);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Chat con soporte" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/support");
  });

  it("sits 16 above the tab bar on every tab, the addresses tab included", async () => {
    const bottomOf = () =>
      Number(StyleSheet.flatten(screen.getByRole("button").props.style as ViewStyle).bottom);
    const { unmount } = render(<SupportFab bottom={49} />);
    await settle();
    const elsewhere = bottomOf();
    unmount();
    mockPathname.current = "/addresses";
    render(<SupportFab bottom={49} />);
    await settle();
    // 49 for the tab bar plus the 16 edge gives 65.
    expect(elsewhere).toBe(65);
    // The addresses footer keeps the button's place beside its own button.
    expect(bottomOf()).toBe(elsewhere);
  });
});

describe("support unread count", () => {
  it("asks once for every user shown together, and updates them all, including when the chat clears it", async () => {
    mockSupportUnread.mockResolvedValue({ unread: 3 });
    render(
      <>
        <Count />
        <SupportFab bottom={0} />
      </>,
    );
    await settle();
    // Both asked as they mounted: one request answered the two.
    expect(mockSupportUnread).toHaveBeenCalledTimes(1);
    expect(screen.getByText("sin leer: 3")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: /3 mensajes nuevos/ })).toBeOnTheScreen();

    await act(() => refreshSupportUnread(0));
    expect(screen.getByText("sin leer: 0")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Chat con soporte" })).toBeOnTheScreen();
  });

  it.each([
    ["an answer without a number", { unread: "2" }, 0],
    ["a numeric answer", { unread: 4 }, 4],
  ])("sets the count from %s", async (_name, answer, expected) => {
    // Starting from 7 tells the outcomes apart: the string "2" must give 0, neither a parsed 2 nor
    // the 7 kept.
    await refreshSupportUnread(7);
    mockSupportUnread.mockResolvedValue(answer);
    await expect(refreshSupportUnread()).resolves.toBe(expected);
  });

  it("keeps the last count when the request fails", async () => {
    await refreshSupportUnread(5);
    mockSupportUnread.mockRejectedValue(new Error("sin red"));
    await expect(refreshSupportUnread()).resolves.toBe(5);
  });

  it("asks again every 60 s while shown, and stops when gone", async () => {
    // The fake clock has to be in place before the render, or the 60 s timer would start on the
    // real one.
    jest.useFakeTimers();
    try {
      const { unmount } = render(<Count />);
      await settle();
      expect(mockSupportUnread).toHaveBeenCalledTimes(1);
      mockSupportUnread.mockResolvedValue({ unread: 2 });
      await act(async () => jest.advanceTimersByTime(60000));
      expect(mockSupportUnread).toHaveBeenCalledTimes(2);
      expect(screen.getByText("sin leer: 2")).toBeOnTheScreen();
      unmount();
      await act(async () => jest.advanceTimersByTime(120000));
      expect(mockSupportUnread).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it("does not show the previous account's count to the next one", async () => {
    mockSupportUnread.mockResolvedValue({ unread: 6 });
    render(<Count />);
    await settle();
    expect(screen.getByText("sin leer: 6")).toBeOnTheScreen();

    act(() => setAuthState({ token: null }));
    await settle();
    // The next account's request fails, so the 0 can only come from dropping the old 6, not from a
    // new answer.
    mockSupportUnread.mockRejectedValue(new Error("sin red"));
    act(() => setAuthState({ token: "otra" }));
    await settle();
    expect(screen.getByText("sin leer: 0")).toBeOnTheScreen();
  });

  it("drops an answer for the previous account that arrives after sign-out", async () => {
    // The promise executor runs at once and assigns this, which TypeScript cannot see; hence the
    // "!".
    let answer!: (value: { unread: number }) => void;
    mockSupportUnread.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<Count />);
    await settle();

    act(() => setAuthState({ token: null }));
    await act(async () => answer({ unread: 5 }));
    mockSupportUnread.mockRejectedValue(new Error("sin red"));
    act(() => setAuthState({ token: "otra" }));
    await settle();
    expect(screen.getByText("sin leer: 0")).toBeOnTheScreen();
  });

  it("asks nothing while signed out and drops the previous account's count", async () => {
    await refreshSupportUnread(6);
    setAuthState({ token: null });
    render(<Count />);
    await settle();
    expect(mockSupportUnread).not.toHaveBeenCalled();
    expect(screen.getByText("sin leer: 0")).toBeOnTheScreen();
  });
});
