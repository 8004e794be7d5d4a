import { Tabs } from "expo-router/js-tabs";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { usePrefetchScreens } from "./deferredScreens";
import { tabBar } from "./tabBar";

import { useAuth } from "@/core/auth/AuthProvider";
import { SupportFab } from "@/support/SupportFab";
import { useSupportUnread } from "@/support/unread";
import { colors, FAB_CLEARANCE, fonts, headerTheme, type IconName, Icon } from "@/ui";

/** Height of the tab bar above the bottom safe-area inset. */
const TAB_BAR_HEIGHT = 49;

type TabSpec = {
  name: string;
  title: string;
  icon: IconName;
  focusedIcon: IconName;
  headerShown: boolean;
  /** Its own fixed footer makes room for the chat button beside its button, so no band. */
  footerHoldsFab?: boolean;
};

const TABS: readonly TabSpec[] = [
  { name: "index", title: "Inicio", icon: "home-outline", focusedIcon: "home", headerShown: false },
  {
    name: "addresses",
    title: "Direcciones",
    icon: "location-outline",
    focusedIcon: "location",
    headerShown: true,
    footerHoldsFab: true,
  },
  {
    name: "notifications",
    title: "Avisos",
    icon: "notifications-outline",
    focusedIcon: "notifications",
    headerShown: true,
  },
  {
    name: "profile",
    title: "Perfil",
    icon: "person-outline",
    focusedIcon: "person",
    headerShown: true,
  },
];

/**
 * The tabs exist only with a session: a start that expected one (tokens stored) and found none
 * draws the background here until the shell sends the customer to the login.
 */
export function TabsLayout() {
  const { token } = useAuth();
  return token ? <SignedInTabs /> : <View style={styles.wrap} />;
}

function SignedInTabs() {
  // Every start draws its first screen in this layout or the other; then the rest comes.
  usePrefetchScreens();
  const insets = useSafeAreaInsets();
  const { unread } = useSupportUnread();

  return (
    <View style={styles.wrap}>
      <Tabs
        tabBar={tabBar}
        screenOptions={{
          ...headerTheme,
          tabBarActiveTintColor: colors.primary,
          // Labels of inactive tabs in the text shade (4.5:1); their icons keep the lighter token.
          tabBarInactiveTintColor: colors.textMutedStrong,
          tabBarLabelStyle: styles.label,
          tabBarIconStyle: styles.icon,
          tabBarStyle: styles.bar,
          tabBarBadgeStyle: styles.badge,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              headerShown: tab.headerShown,
              sceneStyle: tab.footerHoldsFab ? styles.scene : [styles.scene, styles.fabRoom],
              tabBarBadge: tab.name === "profile" && unread > 0 ? unread : undefined,
              tabBarIcon: ({ focused }) => (
                <Icon
                  name={focused ? tab.focusedIcon : tab.icon}
                  size={24}
                  color={focused ? colors.primary : colors.textMuted}
                />
              ),
            }}
          />
        ))}
      </Tabs>
      <SupportFab bottom={TAB_BAR_HEIGHT + insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  scene: { backgroundColor: colors.background },
  // A band above the tab bar where the chat button sits: a tab's content, at rest or scrolled,
  // ends above it instead of passing under the button.
  fabRoom: { paddingBottom: FAB_CLEARANCE },
  label: { fontFamily: fonts.semibold, fontSize: 11, lineHeight: 14 },
  // The default icon box is 28 high, which leaves the label too little of the 49-high bar.
  icon: { height: 24 },
  bar: {
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  badge: {
    backgroundColor: colors.secondary,
    color: colors.primaryDark,
    fontFamily: fonts.bold,
    fontSize: 11,
  },
});
