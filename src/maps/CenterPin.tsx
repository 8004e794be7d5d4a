import { useEffect, useState } from "react";
import { Animated, StyleSheet, View } from "react-native";

import { colors, USE_NATIVE_DRIVER, withAlpha, Icon } from "@/ui";

const SIZE = 46;
const LIFT = 10;
// The icon's tip sits a little above the bottom of its box.
const TIP_INSET = 3;

/** The pin over the map's centre; it rises while the map is dragged and drops back after. */
export function CenterPin({ lifted, color }: { lifted: boolean; color: string }) {
  const [lift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.spring(lift, {
      toValue: lifted ? 1 : 0,
      friction: 6,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [lift, lifted]);

  const rise = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -LIFT] });
  const widen = lift.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  const fade = lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.6] });

  return (
    <View pointerEvents="none" style={styles.wrap}>
      <Animated.View style={[styles.shadow, { opacity: fade, transform: [{ scaleX: widen }] }]} />
      <Animated.View style={[styles.pin, { transform: [{ translateY: rise }] }]}>
        <Icon name="location-sharp" size={SIZE} color={color} />
        <View style={styles.dot} />
      </Animated.View>
    </View>
  );
}

const PIN_COLOR_DOT = "#0EC0DF";

const styles = StyleSheet.create({
  wrap: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, alignItems: "center" },
  pin: {
    position: "absolute",
    width: SIZE,
    height: SIZE,
    alignItems: "center",
    // The tip of the icon at the exact centre of the map.
    top: "50%",
    marginTop: -SIZE + TIP_INSET,
  },
  dot: {
    position: "absolute",
    top: 11,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: PIN_COLOR_DOT,
  },
  shadow: {
    position: "absolute",
    top: "50%",
    marginTop: -2,
    width: 10,
    height: 4,
    borderRadius: 5,
    backgroundColor: withAlpha(colors.primaryDeep, 0.3),
  },
});
