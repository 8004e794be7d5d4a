import { type BottomTabBarProps } from "expo-router/build/react-navigation/bottom-tabs";
import { type ReactNode } from "react";

/** The tab bar the tabs draw: the navigator's own on the phones. */
export const tabBar: ((props: BottomTabBarProps) => ReactNode) | undefined = undefined;
