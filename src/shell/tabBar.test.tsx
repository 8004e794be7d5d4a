/*
 * Renders the browser's tab bar with hand-made navigator props and checks what it draws and how it
 * answers presses. `setup` returns the `emit` and `navigate` mocks, which show whether a press was
 * announced to listeners and whether it changed the tab.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { type BottomTabBarProps } from "expo-router/build/react-navigation/bottom-tabs";
import { Text } from "react-native";

import { tabBar } from "./tabBar.web";

// The theme holds just the two colours the bar reads.
jest.mock("expo-router", () => ({
  useTheme: () => ({ colors: { card: "#fff", border: "#d8d8d8" } }),
}));

/**
 * Keys differ from names, so mixing them up would fail: events target the key, navigation takes
 * the name.
 */
const ROUTES = ["index", "addresses", "profile"].map((name) => ({ key: `${name}-k`, name }));
const TITLES: Record<string, string> = {
  index: "Inicio",
  addresses: "Direcciones",
  profile: "Perfil",
};

function setup(
  focused = 0,
  { prevented = false, badge }: { prevented?: boolean; badge?: number } = {},
) {
  // Plays the listeners' answer: with `prevented` true, the bar must not navigate.
  const emit = jest.fn(() => ({ defaultPrevented: prevented }));
  const navigate = jest.fn();
  const descriptors = Object.fromEntries(
    ROUTES.map((route) => [
      route.key,
      {
        options: {
          title: TITLES[route.name],
          tabBarBadge: route.name === "profile" ? badge : undefined,
          tabBarIcon: ({ focused: on }: { focused: boolean }) => (
            <Text>{`icono ${route.name}${on ? " activo" : ""}`}</Text>
          ),
        },
      },
    ]),
  );
  const props = {
    state: { index: focused, routes: ROUTES, key: "tabs" },
    descriptors,
    navigation: { emit, navigate },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  render(<>{tabBar(props)}</>);
  return { emit, navigate };
}

const tabNamed = (name: RegExp) => screen.getByRole("tab", { name });

it("draws each tab once, its own icon only, the focused one selected, with the badge", () => {
  setup(1, { badge: 2 });
  expect(screen.getAllByRole("tab")).toHaveLength(3);
  // `getByText` throws on more than one match, so this also proves that a second icon is not drawn
  // for the tab.
  expect(screen.getByText("icono addresses activo")).toBeOnTheScreen();
  expect(screen.getByText("icono index")).toBeOnTheScreen();
  expect(screen.queryByText("icono index activo")).toBeNull();
  expect(tabNamed(/Direcciones/)).toBeSelected();
  expect(tabNamed(/Inicio/)).not.toBeSelected();
  expect(screen.getByText("2")).toBeOnTheScreen();
});

/**
 * A plain left click unless `extra` adds a modifier key or another button.
 */
const click = (extra: Record<string, unknown> = {}) => ({
  nativeEvent: { button: 0, ...extra },
  preventDefault: jest.fn(),
});

// Columns: title, focused index, click extras, prevented, emits, navigates. The press is on
// Perfil, index 2, so a focused index of 2 makes it the shown tab.
it.each([
  ["a plain click on another tab goes there", 0, {}, false, true, true],
  ["a click on the shown tab only tells it", 2, {}, false, true, false],
  ["a listener that prevents the press keeps the tab", 0, {}, true, true, false],
  ["a ctrl-click is the browser's (a new tab)", 0, { ctrlKey: true }, false, false, false],
  ["a shift-click is the browser's (a new window)", 0, { shiftKey: true }, false, false, false],
  ["a middle click is the browser's", 0, { button: 1 }, false, false, false],
])("%s", (_, focused, extra, prevented, emits, navigates) => {
  const { emit, navigate } = setup(focused, { prevented });
  const event = click(extra);
  fireEvent.press(tabNamed(/Perfil/), event);
  expect(emit).toHaveBeenCalledTimes(emits ? 1 : 0);
  if (emits) {
    expect(emit).toHaveBeenCalledWith({
      type: "tabPress",
      target: "profile-k",
      canPreventDefault: true,
    });
    expect(event.preventDefault).toHaveBeenCalled();
  } else {
    // Left unprevented, the click keeps the link's default action in the browser.
    expect(event.preventDefault).not.toHaveBeenCalled();
  }
  // The routes here carry no params, hence undefined.
  if (navigates) expect(navigate).toHaveBeenCalledWith("profile", undefined);
  else expect(navigate).not.toHaveBeenCalled();
});
