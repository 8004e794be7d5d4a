import { ctx } from "expo-router/_ctx";

/**
 * Behind the drawn login, the modules the router's first render needs are loaded a part at a
 * time first, the parts others are built on before them: in one go, at that render, they would
 * hold the page (and the customer typing into it) for a long moment. Only the heaviest are
 * named; what is left of each package then loads quickly.
 */
export function warmUpSteps(): (() => void)[] {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded here for their timing only */
  return [
    () => require("react-dom/client"),
    () => require("react-native-web/dist/exports/StyleSheet"),
    () => require("react-native-web/dist/exports/createElement"),
    () => require("react-native-web/dist/exports/View"),
    () => require("react-native-web/dist/exports/Text"),
    () => require("react-native-web/dist/exports/TextInput"),
    () => require("react-native-web/dist/exports/Image"),
    () => require("react-native-web/dist/exports/ScrollView"),
    () => require("react-native-web/dist/exports/VirtualizedList"),
    () => require("react-native-web/dist/exports/FlatList"),
    () => require("react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation"),
    () => require("react-native-web/dist/exports/Animated"),
    () => require("react-native-web/dist/exports/Pressable"),
    () => require("react-native-web/dist/exports/Modal"),
    () => require("react-native"),
    () => require("react-native-safe-area-context"),
    () => require("expo-router/build/react-navigation/native"),
    () => require("expo-router/build/fork/NavigationContainer"),
    () => require("expo-router/build/global-state/router-store"),
    () => require("expo-router/build/primitives"),
    () => require("expo-router/build/views/Sitemap"),
    () => require("expo-router/build/ExpoRoot"),
    ...ctx.keys().map((key) => () => ctx(key)),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
}
