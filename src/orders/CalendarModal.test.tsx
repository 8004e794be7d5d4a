/*
 * Checks the month arithmetic helpers, the calendar sheet and the date field that opens it, with
 * the clock held at 20 May 2025 so that "Hoy" and "Mañana" have fixed meanings. The sheet is
 * rendered through one helper that supplies a default range and hands back the two callback mocks.
 * Days and buttons are then found by their accessible names, so these tests also pin the Spanish
 * labels. The field's tests go one level up: they open the real sheet by a press and watch what
 * reaches the field's owner.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { calendarCells, monthTitle, shiftMonth } from "./calendar";
import { CalendarModal } from "./CalendarModal";
import { DatePickerField } from "./DatePickerField";

// CalendarModal reads the safe area insets, and no provider is rendered around it here; the
// library's own mock supplies them.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// 9:00 in Puebla, the service's zone, whatever zone the tests run in.
beforeEach(() => jest.useFakeTimers({ now: new Date("2025-05-20T09:00:00-06:00") }));
// Gives real timers back, so the frozen date does not outlive a test.
afterEach(() => jest.useRealTimers());

// Weeks start on Monday and the grid is filled up to whole weeks. June 2025 starts on a Sunday: 6
// empty cells plus 30 days make 36, rounded up to 42. September 2025 starts on a Monday: 0 plus 30
// gives 35.
describe("month grid", () => {
  it.each([
    [{ year: 2025, month: 6 }, 6, 42],
    [{ year: 2025, month: 9 }, 0, 35],
    [{ year: 2026, month: 2 }, 6, 35],
    [{ year: 2024, month: 2 }, 3, 35],
  ])("%j has %i empty cells before day 1 and %i cells", (month, lead, total) => {
    const cells = calendarCells(month);
    // The index of the first non-null cell equals the number of empty cells before day 1.
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells).toHaveLength(total);
  });

  it("steps months across year ends and names them", () => {
    expect(shiftMonth({ year: 2025, month: 12 }, 1)).toEqual({ year: 2026, month: 1 });
    expect(shiftMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
    expect(monthTitle({ year: 2025, month: 3 })).toBe("Marzo 2025");
  });
});

type Props = Partial<Parameters<typeof CalendarModal>[0]>;
/**
 * Overrides are spread last and so win over the defaults. A test that passes its own onPick or
 * onClose must check that one, since the returned mocks would then never be called.
 */
function renderCalendar(props: Props = {}) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  render(
    <CalendarModal
      visible
      value="2025-05-21"
      minDate="2025-05-20"
      maxDate="2026-05-20"
      onPick={onPick}
      onClose={onClose}
      {...props}
    />,
  );
  return { onPick, onClose };
}

/** A day cell (one of the month's radio cells) or another control of the sheet (a button). */
const day = (label: string) =>
  screen.queryByRole("radio", { name: label }) ?? screen.getByRole("button", { name: label });
/**
 * Works for day cells and month buttons alike, since both report their state through
 * accessibilityState.
 */
const isDisabled = (label: string) => day(label).props.accessibilityState?.disabled === true;

describe("CalendarModal", () => {
  it("opens on the value's month and picks an allowed day without closing itself", () => {
    const { onPick, onClose } = renderCalendar();
    expect(screen.getByText("Mayo 2025")).toBeOnTheScreen();
    expect(day("miércoles 21 de mayo").props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(isDisabled("lunes 19 de mayo")).toBe(true);
    // 19 May lies one day before minDate. The exact call list below proves that this press
    // reported nothing, while the one on 30 May did.
    fireEvent.press(day("lunes 19 de mayo"));
    fireEvent.press(day("viernes 30 de mayo"));
    expect(onPick.mock.calls).toEqual([["2025-05-30"]]);
    expect(onClose).not.toHaveBeenCalled();
    // The last day falls in another year than the clock's, and its text carries the year; the
    // labels of 2025 days above do not.
    expect(
      screen.getByText("Puedes agendar desde hoy y hasta miércoles 20 de mayo de 2026."),
    ).toBeOnTheScreen();
  });

  it("offers today and tomorrow as quick pills, then closes by button and by overlay", () => {
    const { onPick, onClose } = renderCalendar();
    fireEvent.press(screen.getByRole("button", { name: "Hoy" }));
    fireEvent.press(screen.getByRole("button", { name: "Mañana" }));
    // The pills report minDate and the day after it. They read "Hoy" and "Mañana" because minDate
    // is the clock's day here.
    expect(onPick.mock.calls).toEqual([["2025-05-20"], ["2025-05-21"]]);
    fireEvent.press(screen.getByRole("button", { name: "Cerrar" }));
    fireEvent.press(screen.getByRole("button", { name: "Cerrar calendario" }));
    // One call comes from the button and one from the overlay behind the sheet; the two picks
    // before them added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("with one allowed day shows one pill, no month steps and only that day enabled", () => {
    const { onPick } = renderCalendar({
      value: "2025-07-04",
      minDate: "2025-07-04",
      maxDate: "2025-07-04",
    });
    expect(screen.getByText("Julio 2025")).toBeOnTheScreen();
    expect(isDisabled("Mes anterior")).toBe(true);
    expect(isDisabled("Mes siguiente")).toBe(true);
    // A press on the disabled button must leave the month as it was, which the repeated title
    // check confirms.
    fireEvent.press(day("Mes siguiente"));
    expect(screen.getByText("Julio 2025")).toBeOnTheScreen();
    // Days outside the range are still drawn as cells; they are disabled, not left out.
    expect(screen.queryByRole("radio", { name: "sábado 5 de julio" })).toBeOnTheScreen();
    const enabled = screen
      .getAllByRole("radio")
      .filter(
        (b) =>
          /de julio$/.test(b.props.accessibilityLabel ?? "") &&
          !b.props.accessibilityState?.disabled,
      );
    expect(enabled.map((b) => b.props.accessibilityLabel)).toEqual(["viernes 4 de julio"]);
    // The one quick pill is that day too.
    expect(screen.getAllByRole("button", { name: "viernes 4 de julio" })).toHaveLength(1);
    // The pill and the cell share this name. The helper looks for a radio first, so this presses
    // the cell.
    fireEvent.press(day("viernes 4 de julio"));
    expect(onPick).toHaveBeenCalledWith("2025-07-04");
  });

  it("opens a value after the last day on the first allowed month", () => {
    // The value is past maxDate, 20 May 2026, yet the sheet falls back to the month of minDate,
    // not to that of maxDate.
    renderCalendar({ value: "2027-01-10" });
    expect(screen.getByText("Mayo 2025")).toBeOnTheScreen();
  });

  it("moves from December to January of the next year, up to the last month", () => {
    renderCalendar({ value: "2025-12-31", minDate: "2025-12-31", maxDate: "2026-12-31" });
    expect(screen.getByText("Diciembre 2025")).toBeOnTheScreen();
    expect(isDisabled("Mes anterior")).toBe(true);
    fireEvent.press(day("Mes siguiente"));
    expect(screen.getByText("Enero 2026")).toBeOnTheScreen();
    expect(isDisabled("Mes anterior")).toBe(false);
    // From January, 11 presses reach December 2026; the last 3 of the 14 hit a disabled button and
    // must change nothing.
    for (let i = 0; i < 14; i += 1) fireEvent.press(day("Mes siguiente"));
    expect(screen.getByText("Diciembre 2026")).toBeOnTheScreen();
    fireEvent.press(day("Mes anterior"));
    expect(screen.getByText("Noviembre 2026")).toBeOnTheScreen();
  });
});

describe("DatePickerField", () => {
  it("shows the day with its relative label and changes it through the calendar", () => {
    const onChange = jest.fn();
    render(
      <DatePickerField
        label="Fecha de entrega"
        value="2025-05-21"
        minDate="2025-05-20"
        maxDate="2026-05-20"
        onChange={onChange}
      />,
    );
    expect(screen.getByText("Mañana · miércoles 21 de mayo")).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole("button", {
        name: "Fecha de entrega: Mañana · miércoles 21 de mayo. Cambiar",
      }),
    );
    // The exact match picks out the sheet, since the field's own button has a longer name that
    // begins with the same words.
    const sheet = screen.getByLabelText("Fecha de entrega", { exact: true });
    fireEvent.press(within(sheet).getByRole("radio", { name: "sábado 24 de mayo" }));
    expect(onChange).toHaveBeenCalledWith("2025-05-24");
    // The value prop never changes in this test, so the sheet's disappearance comes from the
    // field's own open state.
    expect(screen.queryByText("Mayo 2025")).not.toBeOnTheScreen();
  });

  it("reads the long day alone when it is neither today nor tomorrow", () => {
    render(
      <DatePickerField
        value="2025-06-02"
        minDate="2025-05-20"
        maxDate="2026-05-20"
        onChange={jest.fn()}
      />,
    );
    // 2 June is 13 days after the clock's day, so no relative word comes before the date. Without
    // a label prop, the button's name falls back to "Fecha".
    expect(screen.getByText("lunes 2 de junio")).toBeOnTheScreen();
    expect(
      screen.getByRole("button", { name: "Fecha: lunes 2 de junio. Cambiar" }),
    ).toBeOnTheScreen();
  });
});
