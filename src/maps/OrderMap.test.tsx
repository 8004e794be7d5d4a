import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Linking } from "react-native";

import { OrderMap } from "./OrderMap";
import { type AppMapProps } from "./AppMap";

const mockMapProps: { current: AppMapProps | null } = { current: null };
jest.mock("./AppMap", () => ({
  AppMap: (props: AppMapProps) => {
    mockMapProps.current = props;
    return null;
  },
}));

const NOW = Date.parse("2026-12-23T18:00:00Z");
const home = { lat: 19.0414, lng: -98.2063, label: "Casa", street: "Av. Juárez 2915" };
const truck = (minutesAgo: number) => ({
  lat: 19.05,
  lng: -98.19,
  recordedAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
});

beforeEach(() => {
  mockMapProps.current = null;
  jest.restoreAllMocks();
});

describe("OrderMap", () => {
  it("shows the placeholder when neither point can be drawn", () => {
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

  it("fades a position older than 10 minutes, and the age follows the clock it is given", () => {
    const { rerender } = render(<OrderMap address={home} tanker={truck(8)} now={NOW} />);
    expect(screen.getByText(/hace 8 min/)).toBeOnTheScreen();
    rerender(<OrderMap address={home} tanker={truck(8)} now={NOW + 3 * 60_000} />);
    expect(screen.getByText(/hace 11 min/)).toBeOnTheScreen();
    expect(screen.getByText("Sin señal reciente de la pipa")).toBeOnTheScreen();
    expect(mockMapProps.current?.markers?.[1]?.faded).toBe(true);
  });

  it("centres on the truck without an Abrir control when the address has no point", () => {
    render(<OrderMap address={{ label: "Casa" }} tanker={truck(1)} now={NOW} />);
    expect(mockMapProps.current?.initialCenter).toEqual({ lat: 19.05, lng: -98.19 });
    expect(screen.queryByRole("button", { name: "Abrir" })).toBeNull();
  });

  it("opens the geo URI, and the maps search link when that fails", async () => {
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
});
