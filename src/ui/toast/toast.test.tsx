/*
 * Drives the provider through real button presses and a fake clock, checking what is on screen at
 * chosen moments. Each test renders `Trigger` with the calls it needs, presses a button to make
 * one, then advances time past or just short of a timer or fade. Times are written as plain
 * numbers, so changing the provider's durations means revisiting the sums here.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { ToastProvider, useToast, type ToastOptions } from "./ToastProvider";

// Run the animations on the JS driver so their durations follow the fake clock.
jest.mock("../animation", () => ({ USE_NATIVE_DRIVER: false }));

type Call = [string, ToastOptions?];

/**
 * Draws one button per call. The "mostrar " prefix keeps its text apart from the toast's title,
 * since a string query matches the whole text.
 */
function Trigger({ calls }: { calls: Call[] }) {
  const toast = useToast();
  return (
    <>
      {calls.map(([title, options], index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          onPress={() => toast.show(title, options)}
        >
          <Text>{`mostrar ${title}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

const press = (title: string) => fireEvent.press(screen.getByText(`mostrar ${title}`));
/**
 * Wrapped in `act` so that state updates made by timers and animation callbacks are rendered
 * before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("keeps only the latest toast, for a full 3200 ms from its own call", () => {
  render(
    <ToastProvider>
      <Trigger calls={[["Dirección guardada"], ["Pedido cancelado", { message: "Sin cargo" }]]} />
    </ToastProvider>,
  );
  press("Dirección guardada");
  advance(2000);
  press("Pedido cancelado");

  // No time has passed since the second press: a replaced toast goes at once, without a fade.
  expect(screen.queryByText("Dirección guardada")).toBeNull();
  expect(screen.getByText("Pedido cancelado")).toBeOnTheScreen();
  expect(screen.getByText("Sin cargo")).toBeOnTheScreen();

  // The first toast's timer would have ended here.
  advance(1500);
  expect(screen.getByText("Pedido cancelado")).toBeOnTheScreen();

  // 1500 + 1700 completes the second toast's 3200 ms, and 200 more covers its 180 ms fade.
  advance(1700 + 200);
  expect(screen.queryByText("Pedido cancelado")).toBeNull();
});

it("shows the same failure again as a new alert, so it is announced again", () => {
  render(
    <ToastProvider>
      <Trigger calls={[["No se pudo guardar", { kind: "error" }]]} />
    </ToastProvider>,
  );
  press("No se pudo guardar");
  advance(1000);
  const first = screen.getByText("No se pudo guardar");
  press("No se pudo guardar");
  // Only 2000 ms have passed since the first press, so the first toast has not expired by itself.
  // `getByText` also throws on two matches, which rules out a stacked copy.
  advance(1000);
  // One toast on screen, drawn anew rather than the first one kept in place.
  const second = screen.getByText("No se pudo guardar");
  // Compared by identity: the new id used as key makes React mount a new element although the text
  // is equal.
  expect(second).not.toBe(first);
});

it("closes on a tap after the fade, and its timer later finds nothing to hide", () => {
  render(
    <ToastProvider>
      <Trigger calls={[["Listo"]]} />
    </ToastProvider>,
  );
  press("Listo");
  advance(1000);
  fireEvent.press(screen.getByLabelText("Listo. Toca para cerrar"));
  advance(100);
  // 100 ms into the 180 ms fade the toast is still mounted; the next 100 ms finish it.
  expect(screen.getByText("Listo")).toBeOnTheScreen();
  advance(100);
  expect(screen.queryByText("Listo")).toBeNull();

  // The tap left the timer pending; this carries the clock from 1200 to 4200 ms, past its firing
  // at 3200.
  advance(3000);
  expect(screen.queryByText("Listo")).toBeNull();
});

it("keeps a toast shown during the previous one's fade-out", () => {
  render(
    <ToastProvider>
      <Trigger calls={[["Uno"], ["Dos", { kind: "error" }]]} />
    </ToastProvider>,
  );
  press("Uno");
  fireEvent.press(screen.getByLabelText("Uno. Toca para cerrar"));
  // Halfway through the 180 ms fade, so the next press has to interrupt it.
  advance(90);
  press("Dos");
  // Long enough for the old fade to have ended, yet well short of the second toast's own 3200 ms.
  advance(500);
  expect(screen.getByText("Dos")).toBeOnTheScreen();
});

it("does nothing outside a provider", () => {
  render(<Trigger calls={[["Sin proveedor"]]} />);
  expect(() => press("Sin proveedor")).not.toThrow();
  expect(screen.queryByText("Sin proveedor")).toBeNull();
});

describe("a toast with an action", () => {
  it("stays past 3200 ms, runs the action once on its button and goes away", () => {
    const onPress = jest.fn();
    render(
      <ToastProvider>
        <Trigger
          calls={[["Hay algo nuevo", { kind: "info", action: { label: "Ver", onPress } }]]}
        />
      </ToastProvider>,
    );
    press("Hay algo nuevo");
    // More than three times the normal duration, so a timer started by mistake would have closed
    // it.
    advance(10_000);
    expect(screen.getByText("Hay algo nuevo")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Ver" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Pressing the button also starts the fade, so the toast needs its 180 ms before it is gone.
    advance(200);
    expect(screen.queryByText("Hay algo nuevo")).toBeNull();
  });

  it("closes on a tap on its text without running the action", () => {
    const onPress = jest.fn();
    render(
      <ToastProvider>
        <Trigger calls={[["Hay algo nuevo", { action: { label: "Ver", onPress } }]]} />
      </ToastProvider>,
    );
    press("Hay algo nuevo");
    fireEvent.press(screen.getByLabelText("Hay algo nuevo. Toca para cerrar"));
    advance(200);
    expect(screen.queryByText("Hay algo nuevo")).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});
