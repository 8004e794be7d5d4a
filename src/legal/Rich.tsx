/*
 * Draws the pieces from richPieces inside one outer Text, so they flow as a single paragraph. Bold
 * pieces are nested Texts that inherit size and colour and change only the weight.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle } from "react-native";

import { richPieces } from "./parse";

export type RichProps = { text: string; style?: StyleProp<TextStyle> };

/** One run of text where `**spans**` are drawn bold. */
export function Rich({ text, style }: RichProps) {
  return (
    <Text style={style}>
      {richPieces(text).map((piece, index) =>
        piece.bold ? (
          <Text key={index} style={styles.bold}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: "700" } });
