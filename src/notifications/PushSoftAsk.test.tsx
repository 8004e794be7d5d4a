import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { PushSoftAsk } from "./PushSoftAsk";
import { PUSH_REASK_MS, dismissedRecently } from "./softAsk";

import { getPushPermission, requestPushPermission } from "@/core/push/push";
import { resetSecureStore, secureStoreEntries } from "@/test/secureStoreMock";

jest.mock("@/core/push/push", () => ({
  getPushPermission: jest.fn(),
  requestPushPermission: jest.fn(),
}));

const KEY = "nubrio_push_ask_dismissed_at";
const TITLE = "¿Te avisamos cuando llegue tu pipa?";
const NOW = Date.parse("2026-03-05T16:00:00.000Z");
const permission = jest.mocked(getPushPermission);
const request = jest.mocked(requestPushPermission);

/**
 * The empty async act lets the permission and storage promises settle. Without it the checks would
 * see the first render, which draws nothing.
 */
async function display() {
  const view = render(<PushSoftAsk />);
  await act(async () => {});
  return view;
}
const shown = () => screen.queryByText(TITLE) !== null;

beforeEach(() => {
  // Fixes both the time written on "Ahora no" and the time it is later compared with.
  jest.useFakeTimers({ now: NOW });
  resetSecureStore();
  permission.mockReset().mockResolvedValue("undetermined");
  request.mockReset().mockResolvedValue(false);
});

afterEach(() => jest.useRealTimers());

describe("PushSoftAsk", () => {
  it.each(["granted", "denied", "unsupported"] as const)(
    "never shows when push is %s",
    async (state) => {
      permission.mockResolvedValue(state);
      await display();
      expect(shown()).toBe(false);
    },
  );

  it("never shows in the browser, where push answers unsupported", async () => {
    // requireActual goes past module mocks, so the card is tested against the answer the web
    // module really gives.
    const web = jest.requireActual<{ getPushPermission: typeof getPushPermission }>(
      "@/core/push/push.web",
    );
    permission.mockImplementation(web.getPushPermission);
    await display();
    expect(shown()).toBe(false);
  });

  it("after 'Ahora no' stays away for seven days, then shows again", async () => {
    const first = await display();
    expect(shown()).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Ahora no" }));
    await act(async () => {});
    expect(shown()).toBe(false);
    expect(secureStoreEntries.get(KEY)).toBe("2026-03-05T16:00:00.000Z");
    first.unmount();

    // One millisecond before the limit the card stays hidden; at exactly the limit it returns.
    // Each check mounts a new card because the decision is made on mount.
    jest.setSystemTime(NOW + PUSH_REASK_MS - 1);
    const again = await display();
    expect(shown()).toBe(false);
    again.unmount();

    jest.setSystemTime(NOW + PUSH_REASK_MS);
    await display();
    expect(shown()).toBe(true);
  });

  it("asks the system on 'Activar avisos', hides whatever the answer and stores no dismissal", async () => {
    // Holding the resolver keeps the request pending, so the disabled button can be checked before
    // the answer comes.
    let answer!: (granted: boolean) => void;
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = await display();
    fireEvent.press(screen.getByRole("button", { name: "Activar avisos" }));
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Activar avisos" })).toBeDisabled();
    await act(async () => answer(false));
    expect(shown()).toBe(false);
    expect(secureStoreEntries.has(KEY)).toBe(false);
    first.unmount();

    await display();
    expect(shown()).toBe(true);
  });

  // Against NOW, 4 March is one day old and recent, while 26 February is exactly seven days old
  // and no longer counts.
  it.each([
    [null, false],
    ["no es una fecha", false],
    ["2026-03-04T16:00:00.000Z", true],
    ["2026-02-26T16:00:00.000Z", false],
  ])("a stored time of %p counts as a recent dismissal: %p", (stored, expected) => {
    expect(dismissedRecently(stored, NOW)).toBe(expected);
  });
});
