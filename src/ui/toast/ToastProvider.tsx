/*
 * Shows one short message at a time over the app, requested through a hook by components below the
 * provider. A `show` call replaces the toast in state, rewinds the shared animated value, springs
 * it to 1 and, unless the toast has an action, starts the timer that leads to `hide`. `hide` runs
 * the same value back to 0, and the toast leaves the tree only once that fade completes. The timer
 * and the current toast live in refs, so both functions read fresh values without being recreated.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { USE_NATIVE_DRIVER } from "../animation";
import { type IconName, Icon } from "../icons";
import { colors, fonts, radius, shadows, spacing, withAlpha } from "../theme";

export type ToastKind = "success" | "info" | "error";

/** A button on the toast; a toast with one stays until it or the toast is tapped. */
export type ToastAction = { label: string; onPress: () => void };

/**
 * An omitted `kind` becomes "success", so a failure has to pass "error" itself.
 */
export type ToastOptions = { message?: string; kind?: ToastKind; action?: ToastAction };

export type ToastApi = { show: (title: string, options?: ToastOptions) => void };

// `id` tells one call from the next: the same text shown again is a new alert, announced again.
type Toast = {
  id: number;
  title: string;
  message?: string;
  kind: ToastKind;
  action?: ToastAction;
};

/**
 * Counted from the `show` call, so the entrance is included; an untouched toast is gone after
 * about 3200 + 180 = 3380 ms.
 */
export const TOAST_DURATION_MS = 3200;
export const TOAST_FADE_MS = 180;
const RISE = 24;
/**
 * Added to the bottom safe-area inset: an inset of 34 puts the toast 110 above the bottom edge,
 * and no inset leaves 76.
 */
const LIFT = 76;

const KINDS: Record<ToastKind, { icon: IconName; circle: string }> = {
  success: { icon: "checkmark", circle: colors.secondary },
  info: { icon: "water", circle: colors.secondaryDark },
  error: { icon: "alert", circle: colors.danger },
};

/**
 * The null default is what lets `useToast` tell that there is no provider above.
 */
const ToastContext = createContext<ToastApi | null>(null);

// Outside a provider a toast has nowhere to appear; asking for one is harmless.
const SILENT: ToastApi = { show: () => {} };

export function useToast(): ToastApi {
  return useContext(ToastContext) ?? SILENT;
}

/** Draws the one current toast above the app; the latest `show` always wins. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  // The initializer function creates the value once; it must survive renders because running
  // animations hold on to it.
  const [appear] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors the state for `hide`, which is memoized and would otherwise see the toast of an old
  // render.
  const current = useRef<Toast | null>(null);
  const shown = useRef(0);
  const insets = useContext(SafeAreaInsetsContext);

  // A second call during a fade stops the first one, whose callback then does nothing, and fades
  // from the present opacity over a new 180 ms.
  const hide = useCallback(() => {
    if (!current.current) return;
    Animated.timing(appear, {
      toValue: 0,
      duration: TOAST_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // An interrupted fade means a newer toast took over; it stays.
      if (!finished) return;
      current.current = null;
      setToast(null);
    });
  }, [appear]);

  const show = useCallback(
    (title: string, options: ToastOptions = {}) => {
      // Without this, the previous toast's timer would close the new one early.
      if (timer.current) clearTimeout(timer.current);
      shown.current += 1;
      const next: Toast = {
        id: shown.current,
        title,
        message: options.message,
        kind: options.kind ?? "success",
        action: options.action,
      };
      current.current = next;
      setToast(next);
      // Stopping a running fade calls its callback with `finished` false, so it cannot clear the
      // toast just set.
      appear.stopAnimation();
      // Rewinding makes a replacement enter from the start, even when the old toast was fully
      // visible.
      appear.setValue(0);
      Animated.spring(appear, {
        toValue: 1,
        friction: 8,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      timer.current = next.action ? null : setTimeout(hide, TOAST_DURATION_MS);
    },
    [appear, hide],
  );

  useEffect(
    () => () => {
      // Keeps a pending timer from calling `hide` after the provider has unmounted.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // `show` never changes identity, so this object stays the same and a new toast does not
  // re-render the context's consumers.
  const api = useMemo<ToastApi>(() => ({ show }), [show]);
  const kind = toast ? KINDS[toast.kind] : null;
  // Moves the toast up as it fades in: at 0 it sits 24 lower, at 0.5 it sits 12 lower, at 1 it is
  // in place.
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });

  return (
    <ToastContext.Provider value={api}>
      {children}
      {toast && kind ? (
        <View
          pointerEvents="box-none"
          style={[styles.layer, { bottom: (insets?.bottom ?? 0) + LIFT }]}
        >
          <Animated.View
            key={toast.id}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[styles.toast, { opacity: appear, transform: [{ translateY }] }]}
          >
            <Pressable
              onPress={hide}
              accessibilityLabel={`${toast.title}. Toca para cerrar`}
              style={styles.body}
            >
              <View style={[styles.circle, { backgroundColor: kind.circle }]}>
                <Icon name={kind.icon} size={16} color={colors.primaryDeep} />
              </View>
              <View style={styles.texts}>
                <Text style={styles.title}>{toast.title}</Text>
                {toast.message ? <Text style={styles.message}>{toast.message}</Text> : null}
              </View>
            </Pressable>
            {toast.action ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={toast.action.label}
                onPress={() => {
                  const action = toast.action;
                  // Hiding comes before the callback so that an action may call `show` itself: the
                  // new toast interrupts this fade and stays. In the opposite order the fade would
                  // take the new toast away.
                  hide();
                  action?.onPress();
                }}
                style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
              >
                <Text style={styles.actionText}>{toast.action.label}</Text>
              </Pressable>
            ) : null}
          </Animated.View>
        </View>
      ) : null}
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    left: spacing.md,
    right: spacing.md,
    alignItems: "center",
  },
  toast: {
    flexDirection: "row",
    alignItems: "center",
    width: "100%",
    maxWidth: 480,
    backgroundColor: colors.primaryDark,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: withAlpha(colors.secondary, 0.45),
    ...shadows.elevated,
  },
  body: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 4,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md - 2,
  },
  circle: {
    width: 28,
    height: 28,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.white },
  message: { fontSize: 13, lineHeight: 18, color: withAlpha(colors.white, 0.78) },
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: "center",
    marginRight: spacing.sm,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.full,
    backgroundColor: colors.secondary,
  },
  actionPressed: { opacity: 0.9 },
  actionText: { fontFamily: fonts.bold, fontSize: 14, color: colors.primaryDeep },
});
