/*
 * Renders the controls with React Native Testing Library and checks what a user or a screen reader
 * meets: roles, spoken names, states and visible text. Elements are mostly found by role and name,
 * so a lookup is itself a check that the name is right. `getBy` queries throw when nothing
 * matches, which is why absence is checked with `queryBy` and null. The last block tests the
 * logo's width as plain numbers, with nothing rendered.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { logoWidth } from "./BrandLogo";
import { Button } from "./Button";
import { Chip } from "./Chip";
import { EmptyState } from "./EmptyState";
import { ErrorBanner } from "./ErrorBanner";
import { Input } from "./Input";

describe("Button", () => {
  it("while loading ignores taps and reports busy and disabled", () => {
    const onPress = jest.fn();
    render(<Button title="Cotizar" loading onPress={onPress} />);
    // Finding the button by name shows that "Cotizar" is still spoken while loading, although the
    // last check finds no such text drawn.
    const button = screen.getByRole("button", { name: "Cotizar" });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText("Cotizar")).toBeNull();
  });

  it("runs onPress and speaks its own label when given one", () => {
    const onPress = jest.fn();
    // Title and label differ on purpose: a button named by its title would not be found as "Entrar
    // con Google".
    render(<Button title="Entrar" accessibilityLabel="Entrar con Google" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Entrar con Google" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button")).toBeEnabled();
    expect(screen.getByRole("button")).not.toBeBusy();
  });
});

describe("Input", () => {
  it("toggles the password eye and back to hidden", () => {
    render(<Input label="Contraseña" secureTextEntry value="secreto" onChangeText={() => {}} />);
    // The same element is used after each press; its props are read from the current tree, so they
    // show the latest render.
    const field = screen.getByLabelText("Contraseña");
    expect(field).toHaveProp("secureTextEntry", true);

    // The button's name tells what a press will do, so it changes with every toggle and the next
    // lookup needs the other name.
    fireEvent.press(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(field).toHaveProp("secureTextEntry", false);

    fireEvent.press(screen.getByRole("button", { name: "Ocultar contraseña" }));
    expect(field).toHaveProp("secureTextEntry", true);
    expect(screen.getByRole("button", { name: "Mostrar contraseña" })).toBeOnTheScreen();
  });

  it("keeps the visibility across focus changes and still calls the caller's handlers", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input label="Contraseña" secureTextEntry onFocus={onFocus} onBlur={onBlur} />);
    // Reveals the password before the focus and blur, so the final `false` shows that neither
    // event reset it.
    fireEvent.press(screen.getByRole("button", { name: "Mostrar contraseña" }));
    const field = screen.getByLabelText("Contraseña");
    // An empty object is enough as the event, because Input hands it on without reading it.
    fireEvent(field, "focus", {});
    fireEvent(field, "blur", {});
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field).toHaveProp("secureTextEntry", false);
  });

  it("passes any other secureTextEntry through without a toggle", () => {
    // An explicit `false` differs from leaving the prop out: it has to arrive as `false`, not as
    // undefined.
    render(<Input label="PIN" secureTextEntry={false} />);
    expect(screen.getByLabelText("PIN")).toHaveProp("secureTextEntry", false);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows only the error, announced politely and marking the field invalid", () => {
    // Error and hint are both given, so the test settles which one wins rather than merely that an
    // error can be drawn.
    render(<Input label="Correo" error="Correo inválido" hint="Te enviaremos un código" />);
    expect(screen.getByText("Correo inválido")).toBeOnTheScreen();
    expect(screen.queryByText("Te enviaremos un código")).toBeNull();
    expect(screen.getByLabelText("Correo")).toHaveProp("aria-invalid", true);
    // Climbs from the message to the row around it, since the live region is set on that row and
    // not on the text. Another wrapper in between would break this step.
    const live = screen.getByText("Correo inválido").parent?.parent;
    expect(live).toHaveProp("accessibilityLiveRegion", "polite");
  });

  it("shows the hint when valid", () => {
    render(<Input label="Correo" hint="Te enviaremos un código" />);
    expect(screen.getByText("Te enviaremos un código")).toBeOnTheScreen();
    // A valid field carries `false` rather than lacking the prop.
    expect(screen.getByLabelText("Correo")).toHaveProp("aria-invalid", false);
  });
});

describe("ErrorBanner", () => {
  it("is an alert with retry and dismiss actions", () => {
    const onRetry = jest.fn();
    const onDismiss = jest.fn();
    render(<ErrorBanner message="No se pudo cargar" onRetry={onRetry} onDismiss={onDismiss} />);
    // The alert is the inner view holding the message, so the two buttons are looked up separately
    // from it.
    expect(screen.getByRole("alert")).toHaveTextContent(/No se pudo cargar/);
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    fireEvent.press(screen.getByRole("button", { name: "Cerrar aviso" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("offers no actions without handlers", () => {
    render(<ErrorBanner message="Sin conexión" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("Chip", () => {
  it("is a radio announced with its caption, even when the md size hides it", () => {
    // No `size` is passed, so the default "md" applies: the caption stays in the spoken name but
    // is not drawn.
    render(<Chip label="Efectivo" caption="Pagas al recibir" selected />);
    const chip = screen.getByRole("radio", { name: "Efectivo, Pagas al recibir" });
    // Selected and checked are separate entries in the chip's accessibility state, so both are
    // tested.
    expect(chip).toBeSelected();
    expect(chip).toBeChecked();
    expect(chip).toBeEnabled();
    expect(screen.queryByText("Pagas al recibir")).toBeNull();
  });

  it("draws the caption in size lg and ignores taps when disabled", () => {
    const onPress = jest.fn();
    render(<Chip label="10,000 L" caption="Pipa grande" size="lg" disabled onPress={onPress} />);
    expect(screen.getByText("Pipa grande")).toBeOnTheScreen();
    const chip = screen.getByRole("radio", { name: "10,000 L, Pipa grande" });
    expect(chip).toBeDisabled();
    expect(chip).not.toBeSelected();
    // The handler is passed along with `disabled`, so the silence comes from the disabled state
    // and not from a missing `onPress`.
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe("EmptyState", () => {
  it("shows the action only with both a label and a handler", () => {
    // Starts with a label and no handler, then rerenders the same tree with both, so the handler
    // alone accounts for the button appearing.
    const { rerender } = render(<EmptyState title="Sin pedidos" actionLabel="Pedir pipa" />);
    expect(screen.queryByRole("button")).toBeNull();
    const onAction = jest.fn();
    rerender(<EmptyState title="Sin pedidos" actionLabel="Pedir pipa" onAction={onAction} />);
    fireEvent.press(screen.getByRole("button", { name: "Pedir pipa" }));
    expect(onAction).toHaveBeenCalled();
  });
});

// Each row is a height and its expected width. The widths are whole numbers, so the ratio varies a
// little: 64/92 is about 0.696, 28/40 is 0.7 and 58/84 is about 0.690. The first height, 92, is
// the one EmptyState uses.
it.each([
  [92, 64],
  [40, 28],
  [84, 58],
])("BrandLogo at height %i is %i wide", (height, width) => {
  expect(logoWidth(height)).toBe(width);
});
