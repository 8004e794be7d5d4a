/*
 * Chooses between a person's photo and a drawn fallback. The photo's location and the held token
 * become an image source; with no source, or after that source failed to load, the fallback takes
 * its place. The failure is remembered by address, so a new version or path gets a fresh try
 * without any reset.
 */
import { Suspense, useMemo, useState } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { AvatarImage } from "./avatarImage";
import { avatarSource, initials } from "./avatar";

import { useAuth } from "@/core/auth/AuthProvider";
import { colors, fonts, gradientBg, gradients, withAlpha, Icon } from "@/ui";

export type PrivateAvatarProps = {
  signedUrl?: string | null;
  path?: string | null;
  version?: string | null;
  name?: string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
  ring?: boolean;
};

/** A person's photo in a circle; initials (or a person icon) whenever there is none to show. */
export function PrivateAvatar({
  signedUrl,
  path,
  version,
  name,
  size = 48,
  style,
  ring = false,
}: PrivateAvatarProps) {
  const { token } = useAuth();
  // Keeps the same source object between renders until the location or token changes.
  const source = useMemo(
    () => avatarSource({ signedUrl, path, version }, token),
    [signedUrl, path, version, token],
  );
  // Remembering which location failed clears the mark by itself when the location changes.
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  // A failed address stays hidden for as long as it is the current one.
  const showImage = source !== null && source.uri !== brokenUri;
  const letters = initials(name);
  // Used both while the image component is suspended and when there is no photo. At the default
  // size of 48 the letters are 17 high (17.28 rounded) and the icon 22 (21.6 rounded).
  const fallback = (
    <>
      {gradientBg(gradients.badge, colors.secondary)}
      {letters ? (
        <Text style={[styles.initials, { fontSize: Math.round(size * 0.36) }]}>{letters}</Text>
      ) : (
        <Icon name="person" size={Math.round(size * 0.45)} color={colors.white} />
      )}
    </>
  );

  // The ring is at least 2 wide: 48 / 28 is about 1.7 and becomes 2, while a size of 84 gives 3.
  // The caller's style comes last and can override the rest.
  return (
    <View
      testID="private-avatar"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        ring && { borderWidth: Math.max(2, size / 28), borderColor: withAlpha(colors.white, 0.45) },
        style,
      ]}
    >
      {showImage ? (
        <Suspense fallback={fallback}>
          <AvatarImage source={source} onError={() => setBrokenUri(source.uri)} />
        </Suspense>
      ) : (
        fallback
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
  initials: { fontFamily: fonts.extrabold, color: colors.white, includeFontPadding: false },
});
