/*
 * Draws a single chat entry from a message and the caller's clock, holding no state of its own.
 * The time label is worked out first, then the sender picks one of two layouts that share the same
 * row and time styles. Wording of the time and of the author line comes from the chat helpers, so
 * this code decides only placement and colour.
 */
import { StyleSheet, Text, View } from "react-native";

import { messageTime } from "./chatRules";
import { authorLine } from "./thread";
import { type SupportMessage } from "./types";

import { colors, fonts, radius, spacing, typography } from "@/ui";

/** One message: the customer's at the end, staff answers at the start, notices centred. */
export function Bubble({ message, now }: { message: SupportMessage; now: number }) {
  // Computed before the branch because both layouts print it; `now` is a prop, so the label moves
  // on only when the parent renders again with a new value.
  const time = messageTime(message.createdAt, new Date(now));

  if (message.sender === "system") {
    return (
      <View style={[styles.row, styles.center]}>
        <View style={styles.notice}>
          <Text selectable style={styles.noticeText}>
            {message.body}
          </Text>
        </View>
        <Text style={[styles.time, styles.timeCenter]}>{time}</Text>
      </View>
    );
  }

  // Any sender other than "system" and "client" lands on the staff side, with an author line.
  const mine = message.sender === "client";
  return (
    <View style={[styles.row, mine ? styles.end : styles.start]}>
      {mine ? null : <Text style={styles.author}>{authorLine(message)}</Text>}
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        <Text selectable style={[styles.body, mine && styles.bodyMine]}>
          {message.body}
        </Text>
      </View>
      <Text style={[styles.time, mine && styles.timeEnd]}>{time}</Text>
    </View>
  );
}

/**
 * Later entries in a style array win: `center` after `row` widens the limit from 82% to 90%, and
 * `mine` or `theirs` after `bubble` adds its 6-point corner.
 */
const styles = StyleSheet.create({
  row: { marginBottom: spacing.md - 4, maxWidth: "82%", gap: 4 },
  start: { alignSelf: "flex-start", alignItems: "flex-start" },
  end: { alignSelf: "flex-end", alignItems: "flex-end" },
  center: { alignSelf: "center", alignItems: "center", maxWidth: "90%" },
  author: { ...typography.micro, fontFamily: fonts.bold, color: colors.primaryMid },
  bubble: {
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.lg,
  },
  mine: { backgroundColor: colors.primary, borderBottomRightRadius: 6 },
  theirs: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderBottomLeftRadius: 6,
  },
  body: { ...typography.body, color: colors.text },
  bodyMine: { color: colors.white },
  notice: {
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
  },
  noticeText: { ...typography.caption, color: colors.primaryDark, textAlign: "center" },
  time: { ...typography.micro, color: colors.textSecondary },
  timeEnd: { textAlign: "right" },
  timeCenter: { textAlign: "center" },
});
