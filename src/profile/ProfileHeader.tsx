/*
 * Draws the account panel at the top of the profile: avatar with its photo button, name, one
 * contact line and a client chip. The parent owns the photo's state and passes it down as flags; a
 * tap only calls onPhoto. The only state held here is whether the button is pressed, because the
 * button lies beside the avatar in the tree and the wrapper around both has to dim.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { PrivateAvatar } from "@/account/PrivateAvatar";
import { formatPhone } from "@/account/rules";
import { type User } from "@/core/types";
import {
  BrandLogo,
  colors,
  fonts,
  gradientBg,
  gradients,
  radius,
  spacing,
  typography,
  withAlpha,
  Icon,
} from "@/ui";

export const OWN_PHOTO_PATH = "/client/photo";
/**
 * Sizes both the avatar and its wrapper, so the badge and the touch area, placed from the
 * wrapper's edges, stay on the avatar's corner.
 */
const AVATAR_SIZE = 66;

/**
 * photoExists, not the user's photo record, decides whether an image address is handed to the
 * avatar, so the parent must keep the two in step.
 */
type Props = {
  user: User | null;
  photoAvailable: boolean;
  photoExists: boolean;
  photoBusy: boolean;
  onPhoto: () => void;
};

export function ProfileHeader({ user, photoAvailable, photoExists, photoBusy, onPhoto }: Props) {
  const photo = user?.photo;
  // The formatted phone comes first, then the e-mail. An empty phone, or one that formats to an
  // empty text, falls through; with neither, the line is not drawn.
  const contact = (user?.phone && formatPhone(user.phone)) || user?.email || "";
  // Busy wins over the other two: replacing an existing photo shows the hourglass, not the pencil.
  const badgeIcon = photoBusy ? "hourglass-outline" : photoExists ? "pencil" : "camera";
  // Covers two cases that look different: without photoAvailable the badge is gone too, while a
  // busy button keeps its badge and also reports busy.
  const disabled = !photoAvailable || photoBusy;
  const [pressed, setPressed] = useState(false);

  return (
    <View style={styles.panel}>
      {gradientBg(gradients.hero, colors.primaryDark)}
      {/* The button lies over the avatar instead of around it: its label says what it does, and
          the initials drawn in the avatar are no text of the button. */}
      <View style={[styles.avatarButton, pressed && styles.pressed]}>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <PrivateAvatar
            signedUrl={photoExists ? photo?.url : undefined}
            path={photoExists ? OWN_PHOTO_PATH : undefined}
            version={photo?.updatedAt}
            name={user?.name}
            size={AVATAR_SIZE}
            ring
          />
          {photoAvailable ? (
            <View style={styles.badge}>
              <Icon name={badgeIcon} size={13} color={colors.primaryDeep} />
            </View>
          ) : null}
        </View>
        <Pressable
          onPress={disabled ? undefined : onPhoto}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={photoExists ? "Cambiar foto de perfil" : "Agregar foto de perfil"}
          accessibilityState={{ disabled, busy: photoBusy }}
          aria-disabled={disabled}
          aria-busy={photoBusy}
          style={styles.avatarHit}
        />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {user?.name || "Mi cuenta"}
        </Text>
        {contact ? (
          <Text numberOfLines={1} style={styles.contact}>
            {contact}
          </Text>
        ) : null}
        <View style={styles.chip}>
          <BrandLogo height={14} />
          <Text style={styles.chipText}>Cuenta de cliente</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The border of 2 on each side counts within this width, which leaves 20 for the icon of 13.
 */
const BADGE = 24;

const styles = StyleSheet.create({
  panel: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg - 4,
    borderRadius: radius.xl,
    overflow: "hidden",
  },
  avatarButton: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  // Covers the badge too, which reaches 3 past the avatar's corner.
  avatarHit: { position: "absolute", top: 0, left: 0, right: -3, bottom: -3 },
  pressed: { opacity: 0.85 },
  badge: {
    position: "absolute",
    right: -3,
    bottom: -3,
    width: BADGE,
    height: BADGE,
    borderRadius: radius.full,
    backgroundColor: colors.secondaryGlow,
    borderWidth: 2,
    borderColor: colors.primaryDark,
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, gap: 2, alignItems: "flex-start" },
  name: { ...typography.title, color: colors.white },
  contact: { ...typography.caption, color: withAlpha(colors.white, 0.8) },
  chip: {
    marginTop: spacing.sm - 2,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 4,
    borderRadius: radius.full,
    backgroundColor: withAlpha(colors.white, 0.14),
  },
  chipText: { fontFamily: fonts.bold, fontSize: 11.5, lineHeight: 15, color: colors.white },
});
