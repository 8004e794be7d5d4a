import { useNavigationContainerRef } from "expo-router";
import { useEffect } from "react";
import { Platform } from "react-native";

import { documentTitle } from "./documentTitle";

type TitledDocument = { document?: { title: string } };

/**
 * On the web, keeps the page title on the focused screen's `title` option. The router leaves the
 * title alone, so every page would otherwise be called "Nubrio".
 */
export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const page = (globalThis as TitledDocument).document;
    if (Platform.OS !== "web" || !page) return;
    const show = (options: object | undefined) => {
      page.title = documentTitle((options as { title?: string } | undefined)?.title);
    };
    const update = () => {
      if (navigation.isReady()) show(navigation.getCurrentOptions());
    };
    update();
    const offState = navigation.addListener("state", update);
    const offOptions = navigation.addListener("options", (event) => show(event.data.options));
    return () => {
      offState();
      offOptions();
    };
  }, [navigation]);
}
