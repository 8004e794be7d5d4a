/*
 * Renders the legal screens through the real parser and checks what a reader sees: table cells,
 * bold spans, headings and version lines. The first two tests feed short markdown straight to
 * LegalDocument, while the last runs both screens with the documents they carry.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { LegalDocument } from "./LegalDocument";
import { PrivacyScreen } from "./PrivacyScreen";
import { TermsScreen } from "./TermsScreen";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

/**
 * Flattening merges nested style arrays, so the weight is found wherever it is set; it must be the
 * string "700".
 */
const isBold = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style)?.fontWeight === "700";

describe("LegalDocument", () => {
  it("draws each table row as its own box of labelled cells", () => {
    const markdown = "| A | B |\n|---|:-:|\n| x | y |\n| 1 | 2 | 3 |";
    render(<LegalDocument doc={{ title: "T", version: "v9", markdown }} />);
    expect(screen.getByText("A: x")).toBeTruthy();
    expect(screen.getByText("B: y")).toBeTruthy();
    // The second row has three cells under two headers, so the extra cell keeps its text behind an
    // empty label.
    expect(screen.getByText(": 3")).toBeTruthy();
    expect(screen.queryByText("A: A")).toBeNull();
    expect(screen.getByText("Versión v9")).toBeTruthy();
  });

  it("bolds the spans of a paragraph and leaves headings as typed", () => {
    const markdown = "## Uso **libre**\n\nAntes **uno** entre **dos** después";
    render(<LegalDocument doc={{ title: "T", version: "v1", markdown }} />);
    expect(screen.getByRole("header", { name: "Uso **libre**" })).toBeTruthy();
    expect(screen.getByText("Antes uno entre dos después")).toBeTruthy();
    expect(isBold("uno")).toBe(true);
    expect(isBold("dos")).toBe(true);
  });

  it.each([
    [PrivacyScreen, "Aviso de Privacidad Integral de Nubrio"],
    [TermsScreen, "Términos y Condiciones de Uso de Nubrio"],
  ])("shows the carried document with its version", (Screen, heading) => {
    render(<Screen />);
    expect(screen.getByRole("header", { name: heading })).toBeTruthy();
    // A string must match the whole text, so this finds the separate version line and not the
    // longer paragraph matched below.
    expect(screen.getByText("Versión 2026-10-v1")).toBeTruthy();
    expect(screen.getByText(/^Versión 2026-10-v1 · Última actualización/)).toBeTruthy();
  });
});
