/*
 * Checks the two ways a `lazyScreen` component gets its screen: from the second argument, known
 * before the first render, or from the loader, behind the Suspense fallback.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyScreen } from "./lazyScreen";

function Terms() {
  return <Text>Términos</Text>;
}

describe("a screen loaded on demand", () => {
  it("with the screen given for the export's render, draws it in the first render, loading nothing", () => {
    const load = jest.fn(async () => Terms);
    const Screen = lazyScreen(load, () => Terms);
    render(<Screen />);
    expect(screen.getByText("Términos")).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();
  });

  it("without it, draws the background first and the screen once its part has loaded", async () => {
    const Screen = lazyScreen(async () => Terms);
    render(<Screen />);
    // The loader settles in a microtask, so this check must come before any `await`.
    expect(screen.queryByText("Términos")).not.toBeOnTheScreen();
    expect(await screen.findByText("Términos")).toBeOnTheScreen();
  });
});
