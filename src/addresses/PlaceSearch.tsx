/*
 * Draws a search field and, below it, a panel with the error, the suggestions or a hint that
 * nothing was found. The search state lives in the `search` object that `usePlaceSearch` returns;
 * the component itself holds just a ref to the field. Typing goes to `search.type`, which
 * schedules the request, and the answer comes back as new `results`, `error` and `searching`
 * values. A tapped row goes to `onChoose`; nothing here closes the panel, so the handler has to do
 * that through `search.choose`.
 */
import { useRef } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextInput, View } from "react-native";

import { MIN_QUERY } from "./rules";
import { type PlaceSuggestion } from "./types";
import { type usePlaceSearch } from "./usePlaceSearch";

import { colors, Input, radius, shadows, spacing, typography, Icon } from "@/ui";

/**
 * Taken from the hook's return value, so a change there shows up here as a type error. The import
 * is type-only and adds no runtime dependency.
 */
type Search = ReturnType<typeof usePlaceSearch>;

/** The search field and, under it, the suggestions of the last search. */
export function PlaceSearch({
  search,
  onChoose,
}: {
  /**
   * Must be the same object that the form's hook uses, because that hook closes the panel on a map
   * move.
   */
  search: Search;
  /**
   * Gets the whole suggestion. Its `lat` and `lng` may be missing, so the handler must be ready to
   * look them up.
   */
  onChoose: (s: PlaceSuggestion) => void;
}) {
  const field = useRef<TextInput>(null);
  // `search.type` opens the panel from the first keystroke, while shorter texts start no request.
  // Without the length check, typing "av" would show the "Sin resultados" text although nothing
  // was searched. The trim matches the one in the hook: " av " counts as 2 and stays hidden, "av
  // 5" counts as 4 and shows.
  const showPanel = search.open && search.query.trim().length >= MIN_QUERY;

  // An error wins over suggestions. While a first search runs, `results` is empty and the list
  // branch draws no rows, which keeps the "no results" text back until an answer has come.
  return (
    <View style={styles.wrap}>
      <View>
        <Input
          ref={field}
          icon="search"
          value={search.query}
          onChangeText={search.type}
          onFocus={search.onFocus}
          placeholder="Busca calle y número, colonia o lugar"
          accessibilityLabel="Buscar dirección"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          // Room for the clear button or the spinner only while one is shown: the whole hint fits.
          style={search.query || search.searching ? styles.text : undefined}
        />
        <View style={styles.end} pointerEvents="box-none">
          {search.searching ? (
            <ActivityIndicator
              size="small"
              color={colors.secondaryDark}
              accessibilityLabel="Buscando"
            />
          ) : search.query ? (
            <Pressable
              onPress={() => {
                // Also drops a waiting or running search, so a late answer cannot refill the
                // emptied field's panel.
                search.clear();
                field.current?.focus();
              }}
              accessibilityRole="button"
              accessibilityLabel="Borrar búsqueda"
              style={styles.clear}
            >
              <Icon name="close-circle" size={20} color={colors.textSecondary} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {showPanel ? (
        <View style={styles.panel}>
          {search.error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {search.error}
            </Text>
          ) : search.results.length > 0 || search.searching ? (
            search.results.map((s) => (
              <Pressable
                key={s.id}
                onPress={() => onChoose(s)}
                accessibilityRole="button"
                accessibilityLabel={s.subtitle ? `${s.title}, ${s.subtitle}` : s.title}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Icon name="location-outline" size={18} color={colors.secondaryDark} />
                <View style={styles.rowText}>
                  {/* The space ends the line's last word where the texts are read joined (as
                      the web's check of the row's name does); a single line drops it. */}
                  <Text style={styles.title} numberOfLines={1}>
                    {s.subtitle ? `${s.title} ` : s.title}
                  </Text>
                  {s.subtitle ? (
                    <Text style={styles.subtitle} numberOfLines={2}>
                      {s.subtitle}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            ))
          ) : (
            <Text style={styles.empty}>
              Sin resultados. Prueba con calle y colonia, o mueve el mapa.
            </Text>
          )}
          {search.results.length > 0 && !search.error ? (
            <Text style={styles.source}>
              {search.provider === "google"
                ? "Resultados de Google"
                : "Resultados de OpenStreetMap"}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `end` lies over the right edge of the input. The 20-wide icon is centred in a 44-wide target
 * that starts 4 from the edge, so it covers 16 to 36; the `paddingRight` of 36 ends the text just
 * there. `overflow: "hidden"` cuts the pressed row's background to the panel's rounded corners.
 */
const styles = StyleSheet.create({
  wrap: { gap: spacing.sm },
  text: { paddingRight: 36 },
  end: {
    position: "absolute",
    right: 4,
    top: 0,
    bottom: 0,
    justifyContent: "center",
    alignItems: "center",
    minWidth: 44,
  },
  clear: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: "hidden",
    ...shadows.card,
  },
  row: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.primaryLight },
  rowText: { flex: 1 },
  title: { ...typography.bodyBold, color: colors.text },
  subtitle: { ...typography.caption, color: colors.textSecondary },
  error: { ...typography.caption, color: colors.danger, padding: spacing.md },
  empty: { ...typography.caption, color: colors.textSecondary, padding: spacing.md },
  source: {
    ...typography.micro,
    color: colors.textMutedStrong,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    textAlign: "right",
  },
});
