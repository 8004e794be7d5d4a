import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";
import { StyleSheet, View } from "react-native";

import { RouteErrorScreen } from "./RouteErrorScreen";
import { whenIdle } from "./whenIdle";

import { colors } from "@/ui";

const prefetchers: (() => void)[] = [];

/**
 * A screen that the first screen of a start never shows, loaded on demand: in the browser its
 * code is a part of its own, left out of the first script. Every such screen is fetched in the
 * background once the first screen has drawn (`usePrefetchScreens`), so a later navigation
 * finds it loaded and draws it at once; until then it shows the screen background, and if its
 * part cannot be downloaded, the error screen with its retry.
 *
 * `drawn`, when given, is the screen itself for the web export's render, which draws each page's
 * HTML and would otherwise write the background: that page then reads without any script. Give
 * it only behind `process.env.EXPO_SERVER`, which the export's render alone sets, so the app's
 * own script never holds the screen's code.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  drawn?: () => ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined = drawn?.();
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  const Deferred = lazy(() => start().then((screen) => ({ default: screen })));
  prefetchers.push(() => {
    // A failure here shows when the screen is opened, through its error boundary.
    start().catch(() => {});
  });

  function LazyScreen(props: P) {
    // Decided once per mount: a screen drawn through the boundary keeps it, so it never remounts.
    const [Screen] = useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return (
      <ScreenBoundary>
        <Suspense fallback={<View style={styles.background} />}>
          <Deferred {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return LazyScreen;
}

/**
 * Fetches the screens left out of the first script once the main thread is idle: every screen
 * made with `lazyScreen` so far, which is why callers take it from `deferredScreens`. Called by
 * the layouts the first screen of a start is drawn in, so it runs once that screen is there.
 */
export function usePrefetchScreens(): void {
  useEffect(
    () =>
      whenIdle(
        () => {
          for (const prefetch of prefetchers.splice(0)) prefetch();
        },
        3000,
        500,
      ),
    [],
  );
}

type BoundaryState = { error: Error | null };

/** Keeps a screen whose code failed to load inside the navigator, with its header and tabs. */
class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  retry = async () => {
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error) return <RouteErrorScreen error={error} retry={this.retry} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.background },
});
