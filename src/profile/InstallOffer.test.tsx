/*
 * Drives the install offer through the web module, with window's event methods and localStorage
 * replaced by one EventTarget and one Map. The module is set watching once for the whole run, so
 * the tests share its state; only the Map is emptied between them. Each test renders the card,
 * sends browser events inside act, and reads the card's text and the event's defaultPrevented.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { INSTALL_TITLE, InstallOffer } from "./InstallOffer";
import { watchInstallPrompt } from "./installPrompt";

// The profile's offer as the web build has it (the phones' module offers nothing).
jest.mock("./installPrompt", () => jest.requireActual("./installPrompt.web"));

type PromptEvent = Event & { prompt: jest.Mock; userChoice: Promise<{ outcome: string }> };

const page = new EventTarget();
const stored = new Map<string, string>();

beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    localStorage: {
      // A Map answers undefined for a missing key, while localStorage answers null.
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
    },
  });
  watchInstallPrompt();
});

/** The browser's event: cancelable, with its prompt and the customer's answer. */
function offerInstall(outcome = "accepted"): PromptEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new Event("beforeinstallprompt", { cancelable: true }) as PromptEvent;
  event.prompt = jest.fn(async () => undefined);
  event.userChoice = Promise.resolve({ outcome });
  act(() => {
    page.dispatchEvent(event);
  });
  return event;
}

beforeEach(() => stored.clear());

it("shows nothing until the browser offers an install", () => {
  render(<InstallOffer />);
  expect(screen.queryByText(INSTALL_TITLE)).toBeNull();
});

it("holds the browser's prompt back, shows it on a tap and never offers again", async () => {
  render(<InstallOffer />);
  const event = offerInstall();
  expect(event.defaultPrevented).toBe(true);
  expect(screen.getByText("Instalar Nubrio en este teléfono")).toBeOnTheScreen();

  // The async act lets the prompt and userChoice promises settle before the card is checked.
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: INSTALL_TITLE }));
  });
  expect(event.prompt).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(INSTALL_TITLE)).toBeNull();

  // A later page load: the browser offers again, the answer is remembered.
  const again = offerInstall();
  expect(again.defaultPrevented).toBe(false);
  expect(screen.queryByText(INSTALL_TITLE)).toBeNull();
});

it('goes away for good on "Ahora no"', () => {
  render(<InstallOffer />);
  const event = offerInstall();
  fireEvent.press(screen.getByRole("button", { name: "Ahora no" }));
  expect(screen.queryByText(INSTALL_TITLE)).toBeNull();
  expect(event.prompt).not.toHaveBeenCalled();
  offerInstall();
  expect(screen.queryByText(INSTALL_TITLE)).toBeNull();
});

it("goes away once the app is installed from the browser's own menu", () => {
  render(<InstallOffer />);
  offerInstall();
  act(() => {
    page.dispatchEvent(new Event("appinstalled"));
  });
  expect(screen.queryByText(INSTALL_TITLE)).toBeNull();
  expect(offerInstall().defaultPrevented).toBe(false);
});
