/*
 * Drives the hook and KeyboardScreen with emitted keyboard events and fake timers. The focused
 * field comes from a shared variable behind a mock, and the fake containers report fixed frames,
 * so each expected offset can be worked out by hand. A reveal looks up the focused field when its
 * timer fires, not when it is scheduled, so a test has to set the field before advancing that far.
 */
import { act, render, renderHook, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, Text, TextInput, type View } from "react-native";

import { type Measurable } from "./geometry";
import { KeyboardScreen } from "./KeyboardScreen";
import { useKeyboardAwareScroll } from "./useKeyboardAwareScroll";

const measurable = (y: number, height: number): Measurable => ({
  measureInWindow: (callback) => callback(0, y, 360, height),
});

// Keyboard top at 400 (its screenY lies above window − height on the test device).
const keyboardEvent = (height = 300, screenY = 400) => ({
  endCoordinates: { height, screenY, screenX: 0, width: 360 },
});
const emit = (name: string, event: object = keyboardEvent()) =>
  act(() => {
    DeviceEventEmitter.emit(name, event);
  });
/**
 * The async act also lets promises settle: a reveal awaits its measurements after the timer fires,
 * so scrollTo is called a little later than the timer itself.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

let focused: Measurable | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  focused = null;
  jest
    .spyOn(TextInput.State, "currentlyFocusedInput")
    .mockImplementation(
      () => focused as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
    );
});
afterEach(() => {
  // Visibility as reported by Keyboard.isVisible() belongs to the shared module, not to a hook, so
  // a keyboard left up would still count as visible in the next test.
  emit("keyboardDidHide", {});
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * renderHook mounts no view, so the container ref is filled by hand. This is early enough because
 * the container is measured only once a keyboard shows.
 */
function mountScroll(container: Measurable = measurable(0, 600)) {
  const hook = renderHook(() => useKeyboardAwareScroll());
  // Container from 0 to 600; with the keyboard top at 400 the bottom limit is 392.
  hook.result.current.containerRef.current = container as unknown as View;
  const scrollTo = jest.fn();
  act(() => hook.result.current.setScrollTo(scrollTo));
  return { hook, scrollTo };
}

describe("useKeyboardAwareScroll", () => {
  it("does nothing on its own while the keyboard is hidden", async () => {
    focused = measurable(500, 40);
    const { hook, scrollTo } = mountScroll();
    await advance(1000);
    expect(hook.result.current.spacer).toBe(0);
    expect(hook.result.current.keyboardVisible).toBe(false);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("reveals once, 180 ms after the last of several keyboard changes", async () => {
    focused = measurable(300, 40);
    const { hook, scrollTo } = mountScroll();
    emit("keyboardDidShow", keyboardEvent(280, 420));
    await advance(100);
    emit("keyboardDidChangeFrame", keyboardEvent(300, 400));
    expect(hook.result.current.keyboardVisible).toBe(true);
    expect(hook.result.current.spacer).toBe(200);

    // The second event changed the keyboard state, which cancelled the first timer and started a
    // new one, so the 100 ms already passed do not count.
    await advance(179);
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // 300 + 40 + 96 = 436, which is 44 past 392.
    expect(scrollTo).toHaveBeenCalledWith(44);
  });

  it("reveals a newly focused field 250 ms after the touch while the keyboard stays up", async () => {
    focused = measurable(100, 40);
    const { hook, scrollTo } = mountScroll();
    emit("keyboardDidShow");
    await advance(500);
    // The field's needed bottom is 100 + 40 + 96 = 236, well inside the limit, so the keyboard's
    // own reveal has nothing to do.
    expect(scrollTo).not.toHaveBeenCalled();

    // The hook knows the scroll position only from these events, and a reveal adds its correction
    // to the last one reported.
    act(() =>
      hook.result.current.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 30 } } } as never),
    );
    focused = measurable(360, 40);
    act(() => hook.result.current.onTouchEnd());
    await advance(249);
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(1);
    // Needed bottom 496 is 104 past the limit; from offset 30 that is 134.
    expect(scrollTo).toHaveBeenCalledWith(134);
  });

  it("reveals after a touch with the keyboard as it was at the touch", async () => {
    const { hook, scrollTo } = mountScroll();
    emit("keyboardDidShow");
    await advance(500);
    focused = measurable(360, 40);
    act(() => hook.result.current.onTouchEnd());
    // Hiding cancels the settle timer but not the touch timer, which holds the state captured at
    // the touch.
    emit("keyboardDidHide", {});
    await advance(250);
    // 360 + 40 + 96 − 392 = 104. With the hidden state the limit would be 592 and nothing would
    // scroll.
    expect(scrollTo).toHaveBeenCalledWith(104);
  });

  it("starts each keyboard from no overlap until the container is measured again", async () => {
    // Measurements answer later, as they do on a device.
    const answers: (() => void)[] = [];
    const container: Measurable = {
      measureInWindow: (callback) => answers.push(() => callback(0, 0, 360, 600)),
    };
    const { hook } = mountScroll(container);
    // splice(0) empties the queue as it hands the callbacks over, so each measurement is answered
    // once.
    const flush = () => act(() => answers.splice(0).forEach((answer) => answer()));

    emit("keyboardDidShow");
    flush();
    expect(hook.result.current.spacer).toBe(200);
    emit("keyboardDidHide", {});
    expect(hook.result.current.spacer).toBe(0);

    emit("keyboardDidShow", keyboardEvent(250, 450));
    // The measurement is still pending here, so the earlier 200 would show if hiding had not reset
    // the stored value.
    expect(hook.result.current.spacer).toBe(0);
    flush();
    // The container's bottom at 600 minus the new keyboard top at 450.
    expect(hook.result.current.spacer).toBe(150);
  });
});

describe("KeyboardScreen", () => {
  it("hides its footer while the keyboard is up", () => {
    render(
      <KeyboardScreen header={<Text>Encabezado</Text>} footer={<Text>Continuar</Text>}>
        <Text>Formulario</Text>
      </KeyboardScreen>,
    );
    expect(screen.getByText("Continuar")).toBeOnTheScreen();
    emit("keyboardDidShow");
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText("Continuar")).toBeNull();
    expect(screen.getByText("Encabezado")).toBeOnTheScreen();
    emit("keyboardDidHide", {});
    expect(screen.getByText("Continuar")).toBeOnTheScreen();
  });
});
