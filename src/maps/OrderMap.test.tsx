import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useImperativeHandle as mockUseImperativeHandle } from "react";
import { AccessibilityInfo, Linking, Platform } from "react-native";

import { OrderMap } from "./OrderMap";
import { type AppMapProps } from "./AppMap";

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the file's other code and lets its
 * factory refer only to outer variables named this way. The same goes for the renamed
 * `useImperativeHandle`.
 */
const mockMapProps: { current: AppMapProps | null } = { current: null };
const mockFitTo = jest.fn();
// `ref` is split off so that the recorded object holds plain props only. Filling it matters: the
// card calls `map.current?.fitTo`, which would silently do nothing with an empty ref.
jest.mock("./AppMap", () => ({
  AppMap: ({ ref, ...props }: AppMapProps) => {
    mockMapProps.current = props;
    mockUseImperativeHandle(ref, () => ({ animateTo: jest.fn(), fitTo: mockFitTo }));
    return null;
  },
}));

const NOW = Date.parse("2026-12-23T18:00:00Z");
const home = { lat: 19.0414, lng: -98.2063, label: "Casa", street: "Av. Juárez 2915" };
/**
 * Counts backwards from NOW: `truck(4)` was recorded at 17:56 UTC, four minutes before the given
 * clock.
 */
const truck = (minutesAgo: number) => ({
  lat: 19.05,
  lng: -98.19,
  recordedAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
});

// The recorded props outlive a test, so they are cleared here; otherwise the placeholder test
// could see the map of an earlier one. Resetting `mockFitTo` starts its call count from zero.
beforeEach(() => {
  mockMapProps.current = null;
  jest.restoreAllMocks();
  mockFitTo.mockReset();
});

const FIT = "Ver pipa y entrega";
/**
 * Delivery first, truck second, as the card builds its list; `toHaveBeenCalledWith` compares
 * arrays in order.
 */
const both = [
  { lat: home.lat, lng: home.lng },
  { lat: 19.05, lng: -98.19 },
];

describe("OrderMap", () => {
  it("shows the placeholder when neither point can be drawn", () => {
    // A NaN latitude cannot be drawn and there is no truck, so the marker list is empty and the
    // card returns before rendering a map. That is why the recorded props stay null.
    render(<OrderMap address={{ ...home, lat: NaN }} tanker={null} now={NOW} />);
    expect(screen.getByText("Ubicación no disponible todavía")).toBeOnTheScreen();
    expect(mockMapProps.current).toBeNull();
  });

  it("centres on the delivery point when the truck has no position yet", () => {
    render(<OrderMap address={home} now={NOW} />);
    expect(mockMapProps.current).toMatchObject({
      initialCenter: { lat: home.lat, lng: home.lng },
      initialZoom: 15,
      fitPoints: undefined,
    });
    expect(mockMapProps.current?.markers?.map((m) => m.id)).toEqual(["address"]);
    expect(screen.getByText("Pipa (sin ubicación aún)")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Abrir" })).toBeOnTheScreen();
  });

  it("fits both pins and tells how old the truck's position is", () => {
    render(<OrderMap address={home} tanker={truck(4)} now={NOW} />);
    expect(mockMapProps.current?.fitPoints).toHaveLength(2);
    expect(screen.getByText(/hace 4 min/)).toBeOnTheScreen();
    expect(screen.queryByText("Sin señal reciente de la pipa")).toBeNull();
    expect(mockMapProps.current?.markers?.[1]?.faded).toBe(false);
  });

  // `truck(8)` yields the same report time in both renders; only `now` moves. The age grows from 8
  // to 8 + 3 = 11 minutes and so passes the limit of 10.
  it("fades a position older than 10 minutes, and the age follows the clock it is given", () => {
    const { rerender } = render(<OrderMap address={home} tanker={truck(8)} now={NOW} />);
    expect(screen.getByText(/hace 8 min/)).toBeOnTheScreen();
    rerender(<OrderMap address={home} tanker={truck(8)} now={NOW + 3 * 60_000} />);
    expect(screen.getByText(/hace 11 min/)).toBeOnTheScreen();
    expect(screen.getByText("Sin señal reciente de la pipa")).toBeOnTheScreen();
    expect(mockMapProps.current?.markers?.[1]?.faded).toBe(true);
  });

  // With no delivery point the truck is the first marker, and the first marker supplies the
  // initial centre. "Abrir" depends on the delivery point alone, so it is absent.
  it("centres on the truck without an Abrir control when the address has no point", () => {
    render(<OrderMap address={{ label: "Casa" }} tanker={truck(1)} now={NOW} />);
    expect(mockMapProps.current?.initialCenter).toEqual({ lat: 19.05, lng: -98.19 });
    expect(screen.queryByRole("button", { name: "Abrir" })).toBeNull();
  });

  it("opens the geo URI, and the maps search link when that fails", async () => {
    // The first call rejects, as when no app handles the URI, and later ones resolve. The second
    // call comes only after that rejection has been awaited, hence the `waitFor` below.
    const open = jest
      .spyOn(Linking, "openURL")
      .mockRejectedValueOnce(new Error("no app"))
      .mockResolvedValue(true);
    render(<OrderMap address={home} now={NOW} />);
    fireEvent.press(screen.getByRole("button", { name: "Abrir" }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls[0]?.[0]).toBe("geo:19.0414,-98.2063?q=19.0414,-98.2063(Casa)");
    expect(open.mock.calls[1]?.[0]).toMatch(/\/maps\/search\/\?api=1&query=19\.0414,-98\.2063$/);
  });

  it("fits both points once when the truck's first position arrives, and on demand", async () => {
    const { rerender } = render(<OrderMap address={home} now={NOW} />);
    expect(screen.queryByRole("button", { name: FIT })).toBeNull();
    rerender(<OrderMap address={home} tanker={truck(1)} now={NOW} />);
    await waitFor(() => expect(mockFitTo).toHaveBeenCalledWith(both));
    // Later positions move the pin only.
    rerender(<OrderMap address={home} tanker={{ ...truck(0), lat: 19.045 }} now={NOW} />);
    // Both rerenders change the truck's latitude (19.05 to 19.045 and back), so the card's fitting
    // effect runs again each time. The count stays at 1 because the single automatic fit is
    // already spent.
    rerender(<OrderMap address={home} tanker={truck(0)} now={NOW} />);
    expect(mockFitTo).toHaveBeenCalledTimes(1);

    // The button calls `fitTo` directly, whatever the state of the automatic fit, so the count
    // rises to 2.
    fireEvent.press(screen.getByRole("button", { name: FIT }));
    expect(mockFitTo).toHaveBeenCalledTimes(2);
  });

  it("does not move a map the customer has moved, nor one first drawn with both points", () => {
    const { rerender } = render(<OrderMap address={home} now={NOW} />);
    // Stands in for a drag by calling the handler the card passed down. The truck's arrival then
    // uses up the automatic fit without moving the map, while the button remains as the manual
    // way.
    mockMapProps.current?.onGestureStart?.();
    rerender(<OrderMap address={home} tanker={truck(1)} now={NOW} />);
    expect(mockFitTo).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: FIT })).toBeOnTheScreen();

    // A separate card, mounted with both points from the start: its first view already covers them
    // through `fitPoints`, so no later fit is due.
    render(<OrderMap address={home} tanker={truck(1)} now={NOW} />);
    expect(mockFitTo).not.toHaveBeenCalled();
  });

  // The points differ by 0.0086° of latitude (about 0.96 km) and 0.0163° of longitude (about 1.71
  // km at this latitude), which gives roughly 1.96 km, shown as 2.0.
  it("tells how far the truck is in a straight line", () => {
    render(<OrderMap address={home} tanker={truck(4)} now={NOW} />);
    expect(screen.getByText("Pipa · hace 4 min · a 2.0 km")).toBeOnTheScreen();
  });

  it("shows a finished order's delivery point without any truck line", () => {
    // The position is 30 minutes old, well past the stale limit, so this also proves that
    // `finished` drops the truck before its age can raise the warning.
    render(<OrderMap address={home} tanker={truck(30)} now={NOW} finished />);
    expect(mockMapProps.current?.markers?.map((m) => m.id)).toEqual(["address"]);
    expect(screen.getByText("Entrega")).toBeOnTheScreen();
    expect(screen.queryByText(/Pipa/)).toBeNull();
    expect(screen.queryByText("Sin señal reciente de la pipa")).toBeNull();
    expect(screen.queryByRole("button", { name: FIT })).toBeNull();
    expect(screen.getByRole("button", { name: "Abrir" })).toBeOnTheScreen();
  });

  it("opens the maps search page straight away on the web", async () => {
    // `Platform.OS` is shared by all tests here, so it is put back in `finally`; a failed
    // assertion would otherwise leave later tests on the web branch.
    const os = Platform.OS;
    Platform.OS = "web";
    try {
      // The platform's mock of openURL keeps the calls of earlier tests.
      const open = jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
      render(<OrderMap address={home} now={NOW} />);
      fireEvent.press(screen.getByRole("button", { name: "Abrir" }));
      await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      expect(open.mock.calls[0]?.[0]).toMatch(
        /^https:\/\/.+\/maps\/search\/\?api=1&query=19\.0414,-98\.2063$/,
      );
    } finally {
      Platform.OS = os;
    }
  });

  describe("a truck that moves", () => {
    // Reads the pin from the latest map render, so it gives the drawn position, which during a
    // glide differs from the reported one.
    const truckPin = () => {
      const pin = mockMapProps.current?.markers?.find((m) => m.id === "tanker");
      return pin ? { lat: pin.lat, lng: pin.lng } : null;
    };
    const at = (lat: number, secondsAfter: number) => ({
      lat,
      lng: -98.19,
      recordedAt: new Date(NOW + secondsAfter * 1000).toISOString(),
    });

    // The fake clock starts at NOW, in step with the `now` values and report times the tests pass.
    beforeEach(() => jest.useFakeTimers({ now: NOW }));
    afterEach(() => jest.useRealTimers());

    it("glides to its new position, with the delivery pin drawn over it", () => {
      const { rerender } = render(<OrderMap address={home} tanker={at(19.05, 0)} now={NOW} />);
      const markers = mockMapProps.current?.markers ?? [];
      const [delivery, truckMarker] = [markers[0], markers[1]];
      expect(delivery?.zIndex).toBeGreaterThan(truckMarker?.zIndex ?? 0);

      act(() => jest.advanceTimersByTime(8000));
      rerender(<OrderMap address={home} tanker={at(19.046, 8)} now={NOW + 8000} />);
      expect(truckPin()?.lat).toBe(19.05);
      // Four seconds in, the pin must be under way. The bounds leave out 0.0005° at either end of
      // the path from 19.05 to 19.046, which proves movement without fixing the exact speed or
      // frame times.
      act(() => jest.advanceTimersByTime(4000));
      const lat = truckPin()?.lat ?? 0;
      expect(lat).toBeLessThan(19.0495);
      expect(lat).toBeGreaterThan(19.0465);
      act(() => jest.advanceTimersByTime(4000));
      expect(truckPin()).toEqual({ lat: 19.046, lng: -98.19 });
      // The legend tells the reported position's distance, not the drawn one's.
      expect(screen.getByText("Pipa · hace menos de 1 min · a 1.8 km")).toBeOnTheScreen();

      // A position older than the one shown is left out.
      rerender(<OrderMap address={home} tanker={at(19.06, 4)} now={NOW + 16000} />);
      // This report is dated 4 s after NOW, before the shown one at 8 s. Time is advanced so that
      // a glide wrongly started would show.
      act(() => jest.advanceTimersByTime(8000));
      expect(truckPin()).toEqual({ lat: 19.046, lng: -98.19 });
    });

    it("jumps when the system asks for reduced motion", async () => {
      jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(true);
      const { rerender } = render(<OrderMap address={home} tanker={at(19.05, 0)} now={NOW} />);
      // The setting arrives through a promise. This empty async `act` lets it settle before the
      // new position comes in; without it the pin could still glide.
      await act(async () => {});
      act(() => jest.advanceTimersByTime(8000));
      rerender(<OrderMap address={home} tanker={at(19.046, 8)} now={NOW + 8000} />);
      expect(truckPin()).toEqual({ lat: 19.046, lng: -98.19 });
    });
  });
});
