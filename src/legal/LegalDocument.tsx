/*
 * Draws a legal text as one scrolling card. The markdown is parsed into a flat list of blocks, and
 * Block gives each kind its layout: headings are plain text with the header role, while
 * paragraphs, list items and notes pass through Rich for their bold spans. A table becomes one box
 * per row with the column heading repeated before each cell, so its columns never have to share
 * the screen width.
 */
import { useMemo } from "react";
import { Platform, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { BrandLogo, colors, fonts, radius, spacing } from "@/ui";

import { type LegalDoc } from "./docs";
import { type LegalBlock, parseLegal } from "./parse";
import { Rich } from "./Rich";

// The amber of notes has no theme token; it is used nowhere else.
const NOTE_BORDER = "#F6D58E";
const NOTE_TEXT = "#7A4B00";

export type LegalDocumentProps = { doc: LegalDoc };

// On the web the document's scroll area takes the focus, so the arrow keys scroll it; phones
// scroll by touch and their screen readers walk the text itself.
const keyboardScroll = (title: string) =>
  Platform.OS === "web" ? ({ focusable: true, "aria-label": title } as const) : {};

/**
 * The bottom inset is added to the content's padding, not to the scroll view, so text still
 * scrolls to the screen edge but the last lines can be moved clear of it.
 */
export function LegalDocument({ doc }: LegalDocumentProps) {
  const insets = useSafeAreaInsets();
  // Keyed on the markdown string itself, so a new `doc` object with the same text, or a change of
  // insets, doesn't parse it again.
  const blocks = useMemo(() => parseLegal(doc.markdown), [doc.markdown]);

  return (
    <ScrollView
      {...keyboardScroll(doc.title)}
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
    >
      <View style={styles.card}>
        <View style={styles.header}>
          <BrandLogo height={40} />
          <Text style={styles.version}>{`Versión ${doc.version}`}</Text>
        </View>
        {blocks.map((block, index) => (
          <Block key={index} block={block} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The switch has one case for each `t` of LegalBlock and no default, so a new kind of block needs
 * its own case here to be drawn. Block keeps no state, which is why the list index is enough as
 * its key.
 */
function Block({ block }: { block: LegalBlock }) {
  switch (block.t) {
    case "h1":
      return (
        <Text accessibilityRole="header" style={styles.h1}>
          {block.text}
        </Text>
      );
    case "h2":
      return (
        <Text accessibilityRole="header" style={styles.h2}>
          {block.text}
        </Text>
      );
    case "p":
      return <Rich text={block.text} style={styles.p} />;
    case "li":
      return (
        <View style={styles.li}>
          <Text style={styles.marker}>{block.marker}</Text>
          <Rich text={block.text} style={[styles.p, styles.liText]} />
        </View>
      );
    case "note":
      return (
        <View style={styles.note}>
          <Rich text={block.text} style={styles.noteText} />
        </View>
      );
    // Cells pair with headings by position: with headings A and B, the row 1, 2, 3 reads "A: 1",
    // "B: 2", ": 3". The empty fallback keeps a surplus cell visible without a label, and a short
    // row just has fewer lines.
    case "table":
      return (
        <View style={styles.table}>
          {block.rows.map((row, rowIndex) => (
            <View key={rowIndex} style={styles.row}>
              {row.map((cell, cellIndex) => (
                <Text key={cellIndex} style={styles.cell}>
                  <Text style={styles.cellLabel}>{block.head[cellIndex] ?? ""}</Text>
                  {`: ${cell}`}
                </Text>
              ))}
            </View>
          ))}
        </View>
      );
  }
}

/**
 * `liText` takes the width left beside the marker, so long items wrap under their own text; the
 * marker has a minimum width only, which lets "12." grow past it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md + 4,
    gap: spacing.sm + 2,
  },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: spacing.sm,
  },
  version: { fontFamily: fonts.semibold, fontSize: 12, color: colors.textMutedStrong },
  h1: { fontFamily: fonts.extrabold, fontSize: 21, lineHeight: 27, color: colors.primaryDark },
  h2: {
    fontFamily: fonts.bold,
    fontSize: 16,
    lineHeight: 22,
    color: colors.primaryDark,
    marginTop: spacing.md,
  },
  p: { fontSize: 14, lineHeight: 21, color: colors.text },
  li: { flexDirection: "row", gap: spacing.sm, paddingLeft: spacing.xs },
  marker: {
    minWidth: 16,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: "700",
    color: colors.secondaryText,
  },
  liText: { flex: 1 },
  note: {
    backgroundColor: colors.sunLight,
    borderColor: NOTE_BORDER,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md - 4,
  },
  noteText: { fontSize: 13, lineHeight: 19, color: NOTE_TEXT },
  table: { gap: spacing.sm },
  row: {
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.md - 4,
    gap: spacing.xs,
  },
  cell: { fontSize: 14, lineHeight: 20, color: colors.text },
  cellLabel: { fontWeight: "700", color: colors.primaryDark },
});
