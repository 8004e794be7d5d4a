import { useTheme } from "expo-router";
import { type BottomTabBarProps } from "expo-router/build/react-navigation/bottom-tabs";
import { type ReactNode } from "react";
import {
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";

import { WIDE_MIN_WIDTH } from "@/ui/theme";

/**
 * The tab bar of the browser: the navigator's bar drawn as it draws it (the same boxes, fonts,
 * colours and links), without the machinery it carries for phones (animated show and hide over
 * the keyboard, press fades, a second icon per tab for a cross-fade the bar never runs). Built
 * with the home in the first frame of a signed-in start, the navigator's bar cost about as much
 * as the home itself (measured with `npm run bench:start`).
 */
export const tabBar = (props: BottomTabBarProps): ReactNode => <WebTabBar {...props} />;

/** The navigator's sizes: a 49-high bar, icons in a 31 × 28 box drawn 25 big. */
const BAR_HEIGHT = 49;
const ICON_SIZE = 25;
const BADGE_SIZE = ICON_SIZE * 0.75;
/** Wide windows put the labels beside the icons once every tab fits 125 wide. */
const WIDE_TAB = 125;

function besideIcons(width: number, height: number, tabs: number): boolean {
  return width >= WIDE_MIN_WIDTH ? tabs * WIDE_TAB <= width : width > height;
}

/** The address of a tab route: the index tab is the root. */
function hrefOf(name: string): string {
  return name === "index" ? "/" : `/${name}`;
}

/** A pressable drawn as a link (`<a href>`) by the browser renderer; React Native's types lack it. */
const asLink = (name: string) => ({ href: hrefOf(name) }) as unknown as PressableProps;

function WebTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { width, height } = useWindowDimensions();
  const theme = useTheme().colors;
  const horizontal = besideIcons(width, height, state.routes.length);
  const focusedOptions = descriptors[state.routes[state.index]?.key ?? ""]?.options ?? {};
  const active = focusedOptions.tabBarActiveTintColor;
  const inactive = focusedOptions.tabBarInactiveTintColor;

  return (
    <View
      style={[
        styles.bar,
        // In this order, as the navigator's bar has them: its top line is drawn in the theme's
        // border colour.
        { backgroundColor: theme.card, borderColor: theme.border },
        {
          height: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        // A plain style here; the navigator's type also admits animated ones.
        focusedOptions.tabBarStyle as StyleProp<ViewStyle>,
      ]}
    >
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const options = descriptors[route.key]?.options ?? {};
          const tint = focused ? active : inactive;
          const onPress = (event: GestureResponderEvent) => {
            // A link opened in a new tab or window is the browser's; a plain click is ours.
            const native = event.nativeEvent as unknown as {
              metaKey?: boolean;
              altKey?: boolean;
              ctrlKey?: boolean;
              shiftKey?: boolean;
              button?: number;
            };
            if (native.metaKey || native.altKey || native.ctrlKey || native.shiftKey) return;
            if (native.button != null && native.button !== 0) return;
            event.preventDefault();
            const press = navigation.emit({
              type: "tabPress",
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !press.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const badge = options.tabBarBadge;
          return (
            <View key={route.key} style={styles.item}>
              <Pressable
                {...asLink(route.name)}
                role="tab"
                aria-selected={focused}
                onPress={onPress}
                onLongPress={() => navigation.emit({ type: "tabLongPress", target: route.key })}
                style={[styles.tab, horizontal ? styles.tabBeside : styles.tabBelow]}
              >
                <View style={[styles.iconBox, options.tabBarIconStyle]}>
                  <View style={styles.icon}>
                    {options.tabBarIcon?.({ focused, color: tint ?? "", size: ICON_SIZE })}
                  </View>
                  {badge != null ? (
                    <Text numberOfLines={1} style={[styles.badge, options.tabBarBadgeStyle]}>
                      {badge}
                    </Text>
                  ) : null}
                </View>
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    horizontal ? styles.labelBeside : styles.labelBelow,
                    options.tabBarLabelStyle,
                    { color: tint },
                  ]}
                >
                  {typeof options.tabBarLabel === "string"
                    ? options.tabBarLabel
                    : (options.title ?? route.name)}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flex: 1, flexDirection: "row" },
  item: { flex: 1 },
  tab: { flex: 1, alignItems: "center", padding: 5, cursor: "pointer" },
  tabBelow: { flexDirection: "column", justifyContent: "flex-start" },
  tabBeside: { flexDirection: "row", justifyContent: "center" },
  iconBox: { width: 31, height: 28 },
  icon: {
    position: "absolute",
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "center",
    height: "100%",
    width: "100%",
  },
  badge: {
    position: "absolute",
    end: -3,
    top: -3,
    alignSelf: "flex-end",
    textAlign: "center",
    paddingHorizontal: 4,
    overflow: "hidden",
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    lineHeight: BADGE_SIZE - 1,
    borderRadius: BADGE_SIZE / 2,
    fontWeight: "400",
  },
  label: { textAlign: "center", backgroundColor: "transparent", fontWeight: "500" },
  labelBelow: { fontSize: 10 },
  labelBeside: { fontSize: 13, marginStart: 5, marginEnd: 12, lineHeight: 24 },
});
