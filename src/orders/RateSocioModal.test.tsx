/*
 * Renders the rating modal against mocked auth and API modules and checks it in two stages:
 * choosing stars and a comment, then sending them. Controls are found by their Spanish labels or
 * placeholder, as a user or screen reader would meet them, so a change of wording in the component
 * must be repeated here.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { RateSocioModal } from "./RateSocioModal";
import { type Order } from "./types";

import { ApiError } from "@/core/api";
import { makeDriver, makeOrder, mockApi, resetOrderMocks } from "@/test/orderMocks";

// Jest lifts these calls above the imports, so the factories load their helpers with requireActual
// instead of using imported names. ApiError comes from the mocked module too, which makes it the
// same class the component tests with instanceof.
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/orderMocks").apiMock());

/**
 * Shared by the whole file, so the call counts below assume that no calls are left from an earlier
 * test.
 */
const onSkip = jest.fn();
const onRated = jest.fn();
/**
 * The two leading spaces are deliberate input: the greeting must still say "Juan", where a cut at
 * the first space would give an empty name.
 */
const rated = makeOrder({
  status: "completed",
  assignment: { driver: makeDriver({ name: "  Juan Carlos Pérez" }) },
});

/**
 * Passing null really renders without an order; only undefined falls back to the rated one.
 */
function sheet(order: Order | null = rated, visible = true) {
  return <RateSocioModal order={order} visible={visible} onSkip={onSkip} onRated={onRated} />;
}

const star = (n: number) =>
  screen.getByRole("button", { name: n === 1 ? "1 estrella" : `${n} estrellas` });
const send = () => fireEvent.press(screen.getByRole("button", { name: "Enviar calificación" }));
const comment = () => screen.getByPlaceholderText("Cuéntanos más (opcional)");

beforeEach(() => resetOrderMocks());

describe("choosing", () => {
  it("asks about the socio by first name, and fills stars up to the last one tapped", () => {
    render(sheet());
    expect(screen.getByText("¿Cómo te fue con Juan?")).toBeOnTheScreen();
    expect(screen.getByText("Toca las estrellas")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Enviar calificación" })).toBeDisabled();
    fireEvent.press(star(4));
    expect(screen.getByText("Buena")).toBeOnTheScreen();
    fireEvent.press(star(2));
    expect(screen.getByText("Mala")).toBeOnTheScreen();
    // After 4 and then 2, stars 1 and 2 are pressed and 3 to 5 are released, so a lower tap takes
    // the score down.
    expect([1, 2, 3, 4, 5].map((n) => star(n).props["aria-pressed"])).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    [1, "Muy mala"],
    [3, "Regular"],
    [5, "¡Excelente!"],
  ])("labels %i stars %j", (n, label) => {
    render(sheet());
    fireEvent.press(star(n));
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it("says 'tu socio' without a driver", () => {
    render(sheet(makeOrder({ status: "completed", assignment: null })));
    expect(screen.getByText("¿Cómo te fue con tu socio?")).toBeOnTheScreen();
  });

  it("keeps the first 500 characters of a pasted comment", () => {
    render(sheet());
    // Firing changeText bypasses the native maxLength, so this exercises the cut made in the
    // handler.
    fireEvent.changeText(comment(), "a".repeat(600));
    expect(comment().props.value).toHaveLength(500);
  });

  it("starts afresh each time it opens", () => {
    const view = render(sheet());
    fireEvent.press(star(5));
    fireEvent.changeText(comment(), "Excelente servicio");
    // Hiding and showing again changes the key of the inner sheet from 0 to 1, which remounts it
    // with empty state.
    view.rerender(sheet(rated, false));
    view.rerender(sheet(rated, true));
    expect(screen.getByText("Toca las estrellas")).toBeOnTheScreen();
    expect(comment().props.value).toBe("");
  });

  it("declines through the close control and the ghost button without sending", () => {
    render(sheet());
    // The cross in the header and the ghost button share this name, giving two calls; "Cerrar"
    // from the surrounding Sheet gives the third.
    screen.getAllByRole("button", { name: "Ahora no" }).forEach((b) => fireEvent.press(b));
    fireEvent.press(screen.getByRole("button", { name: "Cerrar" }));
    expect(onSkip).toHaveBeenCalledTimes(3);
    expect(mockApi.rateOrder).not.toHaveBeenCalled();
  });
});

describe("sending", () => {
  // Blank text must become undefined, not an empty string, so that no comment is sent.
  it.each([
    ["  Muy amable  ", "Muy amable"],
    ["    ", undefined],
    ["", undefined],
  ])("comment %j is sent as %j", async (text, sent) => {
    mockApi.rateOrder.mockResolvedValue({});
    render(sheet());
    fireEvent.press(star(4));
    fireEvent.changeText(comment(), text);
    send();
    await waitFor(() => expect(onRated).toHaveBeenCalledWith(4));
    expect(mockApi.rateOrder).toHaveBeenCalledWith(rated.id, 4, sent);
  });

  it("counts ALREADY_RATED as sent", async () => {
    mockApi.rateOrder.mockRejectedValue(
      new ApiError("Ya calificaste este pedido", 409, { code: "ALREADY_RATED" }),
    );
    render(sheet());
    fireEvent.press(star(5));
    send();
    await waitFor(() => expect(onRated).toHaveBeenCalledWith(5));
    expect(screen.queryByText("Ya calificaste este pedido")).toBeNull();
  });

  // An ApiError shows its own message, while an unexpected error shows the general text.
  it.each([
    [
      new ApiError("El pedido no se puede calificar", 409, { code: "NOT_RATEABLE" }),
      "El pedido no se puede calificar",
    ],
    [new TypeError("boom"), "No se pudo enviar. Intenta de nuevo."],
  ])("shows a failure (%s) in the sheet and keeps what was chosen", async (error, text) => {
    // Failing once and then succeeding proves that the same sheet can send again without choosing
    // the stars anew.
    mockApi.rateOrder.mockRejectedValueOnce(error).mockResolvedValueOnce({});
    render(sheet());
    fireEvent.press(star(3));
    fireEvent.changeText(comment(), "Tardó un poco");
    send();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(onRated).not.toHaveBeenCalled();
    expect(screen.getByText("Regular")).toBeOnTheScreen();
    expect(comment().props.value).toBe("Tardó un poco");
    send();
    await waitFor(() => expect(onRated).toHaveBeenCalledWith(3));
  });
});
