/*
 * Checks the texts and the accessible name of the update screen for known and unknown progress,
 * the filter `visibleProgress`, and that the animations survive a change of progress and an
 * unmount.
 */
import { render, screen } from "@testing-library/react-native";

import { visibleProgress } from "./otaRun";
import { UpdateScreen } from "./UpdateScreen";

describe("UpdateScreen", () => {
  // 0.004 is 0.4%, which rounds to 0 and still counts as known; 1.2 is capped at 100.
  it.each([
    [0.5, "50%", "Actualizando Nubrio, 50 por ciento"],
    [0.004, "0%", "Actualizando Nubrio, 0 por ciento"],
    [1.2, "100%", "Actualizando Nubrio, 100 por ciento"],
    [undefined, "Esto toma solo unos segundos", "Actualizando Nubrio"],
  ])("with progress %p shows %p", (progress, subtitle, label) => {
    render(<UpdateScreen progress={progress} still />);
    expect(screen.getByText("Actualizando Nubrio…")).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: label })).toBeTruthy();
  });

  it("treats a progress of 0 like a missing one", () => {
    expect(visibleProgress(0)).toBeUndefined();
    expect(visibleProgress(Number.NaN)).toBeUndefined();
    expect(visibleProgress(0.25)).toBe(0.25);
  });

  it("keeps running its animations without failing until it goes away", () => {
    jest.useFakeTimers();
    const view = render(<UpdateScreen />);
    // One swing lasts 2600 + 1800 = 4400 ms, so 5000 ms also enters the second; the new progress
    // then replaces the swing with a fill.
    jest.advanceTimersByTime(5000);
    view.rerender(<UpdateScreen progress={0.3} />);
    jest.advanceTimersByTime(1000);
    expect(screen.getByText("30%")).toBeTruthy();
    view.unmount();
    jest.useRealTimers();
  });
});
