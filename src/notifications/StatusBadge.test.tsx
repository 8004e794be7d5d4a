/*
 * Checks that the badge text stays readable for every known status and that an unknown status is
 * still shown. Contrast is computed here independently of the component, so an error in its own
 * formula would not hide itself.
 */
import { render, screen } from "@testing-library/react-native";

import { badgeTextColor, StatusBadge } from "./StatusBadge";

import { ORDER_STATUSES, statusColor } from "@/orders/status";

/**
 * Sorting the two luminances makes the argument order irrelevant. Equal colours give 1, black on
 * white 1.05 / 0.05 = 21. The slices expect the form #RRGGBB.
 */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe("StatusBadge", () => {
  it.each([...ORDER_STATUSES, "reassigning"])("writes %s readably on its tinted fill", (status) => {
    // A channel of 0 becomes 255 - 24 = 231, written e7; one of 255 stays ff.
    const color = statusColor(status);
    // The fill is the colour at 0x18 over white; the text must reach 4.5:1 on it.
    const fill = `#${[1, 3, 5]
      .map((i) => {
        const c = Number.parseInt(color.slice(i, i + 2), 16);
        return Math.round(255 + (c - 255) * (0x18 / 255))
          .toString(16)
          .padStart(2, "0");
      })
      .join("")}`;
    expect(contrast(badgeTextColor(color), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it("shows the label, or the raw status this build does not know", () => {
    render(
      <>
        <StatusBadge status="en_route" />
        <StatusBadge status="order_paused" />
      </>,
    );
    expect(screen.getByText("En camino")).toBeOnTheScreen();
    expect(screen.getByText("order_paused")).toBeOnTheScreen();
  });
});
