/*
 * Checks the labels the badge renders, and the contrast of the colours behind it as plain
 * calculations without rendering.
 */
import { render, screen } from "@testing-library/react-native";

import { contrastRatio, readableShade, statusBadgeColors } from "./contrast";
import { ORDER_STATUSES } from "./status";
import { StatusBadge } from "./StatusBadge";

describe("StatusBadge", () => {
  // The last row is a status without a label of its own, which must come out unchanged.
  it.each([
    ["en_route", "En camino"],
    ["problem", "Problema"],
    ["order_reassigning", "order_reassigning"],
  ])("shows %s as %j", (status, label) => {
    render(<StatusBadge status={status} size="sm" />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // The extra "unknown" entry covers the colours used for a status outside the list.
  it.each([...ORDER_STATUSES, "unknown"])("writes %s at 4.5:1 or more on its tint", (status) => {
    const look = statusBadgeColors(status);
    expect(contrastRatio(look.text, look.fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("readableShade", () => {
  it("keeps a colour that already reads and darkens one that does not", () => {
    // Upper-casing is needed because the shade is rebuilt with lowercase hex digits even when the
    // colour is unchanged.
    expect(readableShade("#004F76", "#FFFFFF").toUpperCase()).toBe("#004F76");
    const cyan = readableShade("#06A9C7", "#FFFFFF");
    expect(cyan.toUpperCase()).not.toBe("#06A9C7");
    expect(contrastRatio(cyan, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
  });
});
