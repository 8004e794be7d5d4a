/*
 * Renders `Sheet` with and without `onDismiss` and checks, through the accessibility roles,
 * whether the backdrop is a button.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Sheet } from "./Sheet";

describe("Sheet", () => {
  it("closes from its backdrop, under the label it is given", () => {
    const onDismiss = jest.fn();
    render(
      <Sheet visible label="Fecha" onDismiss={onDismiss} dismissLabel="Cerrar calendario">
        <Text>Contenido</Text>
      </Sheet>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Cerrar calendario" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("without onDismiss has no backdrop control: only its own buttons close it", () => {
    render(
      <Sheet visible label="Comprobante">
        <Text>Contenido</Text>
      </Sheet>,
    );
    expect(screen.getByText("Contenido")).toBeOnTheScreen();
    // `queryByRole` answers null where `getByRole` would throw, and with no name given it matches
    // any button, so a backdrop under another label fails too.
    expect(screen.queryByRole("button")).not.toBeOnTheScreen();
  });
});
