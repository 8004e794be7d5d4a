/*
 * Checks that the error screen shows its own wording and that its button hands control back to the
 * router's retry.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { RouteErrorScreen } from "./RouteErrorScreen";

describe("route error screen", () => {
  it("names the failure and tries the screen again on request", () => {
    const retry = jest.fn(async () => {});
    render(<RouteErrorScreen error={new Error("boom")} retry={retry} />);
    expect(screen.getByRole("header", { name: "No se pudo abrir esta pantalla" })).toBeTruthy();
    // The error's own message must stay off the screen.
    expect(screen.queryByText(/boom/)).toBeNull();
    // Holds where the screen takes its native path; in a browser the press reloads the page and
    // leaves retry uncalled.
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
