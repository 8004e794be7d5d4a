/*
 * Exercises the dialog rules on their own and then the whole path from `showDialog`, `appAlert`
 * and `confirm` through the mounted provider to the resolved answer. The host tests check both
 * sides of a dialog: what is on screen, and the index or boolean its promise settles with. The
 * store keeps its pending list at module level, so it outlives a single test; a dialog left open
 * at unmount would return to that list and appear in the next test. For that reason each host test
 * closes what it opens.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { DialogProvider } from "./DialogProvider";
import { dialogTone, type DialogOptions } from "./rules";
import { appAlert, confirm, showDialog } from "./store";

/**
 * Lists labels in drawn order, which makes it a check of sorting. The backdrop has a label but no
 * button role, so it does not appear here.
 */
const buttonNames = () =>
  screen.getAllByRole("button").map((button) => button.props.accessibilityLabel as string);
const backdrop = () => screen.getByLabelText("Cerrar");
/**
 * Fires the modal's `onRequestClose`, the callback React Native uses for the Android back button.
 */
const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");

describe("dialog tone", () => {
  // The rows cover each branch of the inference, accented and unaccented spellings, and the same
  // title with and without a destructive button to show that the button outranks the words.
  it.each<[string, DialogOptions["buttons"], string]>([
    ["No se pudo guardar tu foto", undefined, "error"],
    ["Error de conexión", undefined, "error"],
    ["¡Gracias!", undefined, "success"],
    ["Dirección guardada", undefined, "success"],
    ["Pedido creada", undefined, "success"],
    ["Ubicación no disponible", undefined, "warning"],
    ["Código inválido", undefined, "warning"],
    ["Codigo invalido", undefined, "warning"],
    ["En revision", undefined, "warning"],
    ["Te falta un paso", undefined, "warning"],
    ["Foto de perfil", undefined, "info"],
    ["Foto de perfil", [{ text: "Eliminar", style: "destructive" }], "danger"],
  ])("%s with buttons %j gives %s", (title, buttons, tone) => {
    expect(dialogTone({ title, buttons })).toBe(tone);
  });

  // Without the variant this title would give "error", so "info" proves that the title was not
  // consulted.
  it("takes the caller's variant over the inference", () => {
    expect(dialogTone({ title: "No se pudo", variant: "info" })).toBe("info");
  });
});

describe("dialog host", () => {
  it("shows requests made before it mounted, in order, once it mounts", async () => {
    // No host is mounted yet, so both calls only add to the pending list and change no React
    // state, which is why they need no `act`.
    const first = showDialog({ title: "Primero" });
    const second = showDialog({ title: "Segundo" });
    render(<DialogProvider />);

    expect(screen.getByText("Primero")).toBeOnTheScreen();
    expect(screen.queryByText("Segundo")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Entendido" }));
    // The request names no buttons, so the press lands on the fallback button, whose index is 0.
    await expect(first).resolves.toBe(0);

    expect(await screen.findByText("Segundo")).toBeOnTheScreen();
    fireEvent.press(backdrop());
    // Dismissing a request without buttons gives -1, which keeps it distinct from pressing the
    // fallback button at index 0.
    await expect(second).resolves.toBe(-1);
    expect(screen.queryByText("Segundo")).toBeNull();
  });

  it("hands requests it did not close to the next host", async () => {
    const first = render(<DialogProvider />);
    let result!: Promise<number>;
    act(() => {
      result = showDialog({ title: "Pendiente" });
    });
    // Unmounting with the dialog open sends the request back to the pending list with its original
    // `resolve`, so the promise made under the first host is settled through the second.
    first.unmount();
    render(<DialogProvider />);
    fireEvent.press(await screen.findByRole("button", { name: "Entendido" }));
    await expect(result).resolves.toBe(0);
  });

  it("shows three requests one after another", async () => {
    render(<DialogProvider />);
    const results: Promise<number>[] = [];
    act(() => {
      results.push(showDialog({ title: "Uno" }), showDialog({ title: "Dos" }));
      results.push(showDialog({ title: "Tres" }));
    });
    for (const title of ["Uno", "Dos", "Tres"]) {
      expect(await screen.findByText(title)).toBeOnTheScreen();
      // The card has a single header, so one header means one card is drawn while the other
      // requests wait in the queue.
      expect(screen.getAllByRole("header")).toHaveLength(1);
      fireEvent.press(screen.getByRole("button", { name: "Entendido" }));
    }
    await expect(Promise.all(results)).resolves.toEqual([0, 0, 0]);
  });

  it("draws destructive above cancel but answers with the caller's index", async () => {
    render(<DialogProvider />);
    const onDelete = jest.fn();
    let result!: Promise<number>;
    act(() => {
      result = showDialog({
        title: "¿Eliminar dirección?",
        buttons: [
          { text: "Cancelar", style: "cancel" },
          { text: "Eliminar", style: "destructive", onPress: onDelete },
        ],
      });
    });
    expect(buttonNames()).toEqual(["Eliminar", "Cancelar"]);
    fireEvent.press(screen.getByRole("button", { name: "Eliminar" }));
    // "Eliminar" is drawn first but stands second in the caller's list, so the answer is 1.
    await expect(result).resolves.toBe(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it("puts the primary button first, then plain, destructive and cancel", () => {
    render(<DialogProvider />);
    act(() => {
      appAlert("Foto de perfil", undefined, [
        { text: "Cancelar", style: "cancel" },
        { text: "Quitar", style: "destructive" },
        { text: "Galería", style: "secondary" },
        { text: "Cámara" },
      ]);
    });
    expect(buttonNames()).toEqual(["Cámara", "Galería", "Quitar", "Cancelar"]);
    // Closes the dialog so that unmounting does not hand it on to the next test.
    fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
  });

  it("ignores backdrop and back with two plain buttons and no cancel", () => {
    render(<DialogProvider />);
    act(() => {
      appAlert("Elige", undefined, [{ text: "A" }, { text: "B" }]);
    });
    // With neither a cancel button nor a lone button, `dismissChoice` returns null and both ways
    // out do nothing.
    fireEvent.press(backdrop());
    backAction();
    expect(screen.getByText("Elige")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "A" }));
    expect(screen.queryByText("Elige")).toBeNull();
  });

  it("runs the cancel handler when dismissed", async () => {
    render(<DialogProvider />);
    const onCancel = jest.fn();
    let result!: Promise<number>;
    act(() => {
      result = showDialog({
        title: "¿Salir?",
        buttons: [{ text: "Salir" }, { text: "Quedarme", style: "cancel", onPress: onCancel }],
      });
    });
    // Dismissal goes through the same `choose` path as a press, with the cancel button's index 1,
    // so its handler runs too.
    backAction();
    await expect(result).resolves.toBe(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("stays open and busy while an asynchronous handler runs, even when it fails", async () => {
    render(<DialogProvider />);
    let fail!: (reason: Error) => void;
    // Keeps the reject function outside the promise, so the test decides when the handler stops
    // running.
    const onSave = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const onCancel = jest.fn();
    let result!: Promise<number>;
    act(() => {
      result = showDialog({
        title: "¿Guardar cambios?",
        buttons: [
          { text: "Cancelar", style: "cancel", onPress: onCancel },
          { text: "Guardar", onPress: onSave },
        ],
      });
    });
    fireEvent.press(screen.getByRole("button", { name: "Guardar" }));
    expect(screen.getByRole("button", { name: "Guardar" })).toBeBusy();

    // The buttons are blocked by being disabled, whereas the backdrop and back action still call
    // `dismiss`, which returns early while a handler is pending.
    fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
    fireEvent.press(backdrop());
    backAction();
    fireEvent.press(screen.getByRole("button", { name: "Guardar" }));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Cancelar" })).toBeDisabled();

    // The async `act` lets the rejection pass through `choose` and the resulting state changes
    // settle before the assertions.
    await act(async () => fail(new Error("sin red")));
    // A rejected handler still counts as a choice: the dialog closes and the caller gets the
    // index, not the error.
    await expect(result).resolves.toBe(1);
    expect(screen.queryByText("¿Guardar cambios?")).toBeNull();
  });

  it("confirm answers true for the confirm button and false when dismissed", async () => {
    render(<DialogProvider />);
    let yes!: Promise<boolean>;
    act(() => {
      yes = confirm({ title: "¿Cancelar pedido?", confirmText: "Sí, cancelar", destructive: true });
    });
    fireEvent.press(screen.getByRole("button", { name: "Sí, cancelar" }));
    await expect(yes).resolves.toBe(true);

    let no!: Promise<boolean>;
    act(() => {
      no = confirm({ title: "¿Salir?" });
    });
    expect(await screen.findByRole("button", { name: "Aceptar" })).toBeOnTheScreen();
    // `confirm` always includes a cancel button at index 0, so dismissal resolves to 0 and the
    // comparison with 1 gives false.
    fireEvent.press(backdrop());
    await expect(no).resolves.toBe(false);
  });
});
