/*
 * Draws the form for a new or saved delivery address and leaves its state to useAddressForm, which
 * supplies the draft, the pin, the search and the loading and saving flags. Fields show the draft
 * and write back through setField. The map is tied in both ways: the hook gets its ref to move the
 * camera, and the region where the map comes to rest goes back through onMapMoved. The form itself
 * is drawn only once loading has ended without failure, so its fields and map first mount with the
 * initial values ready.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useRef } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { PlaceSearch } from "./PlaceSearch";
import { LABEL_CHIPS, LABEL_MAX, NOTES_MAX, PHONE_MAX } from "./rules";
import { useAddressForm } from "./useAddressForm";

import { AppMap, type MapHandle } from "@/maps";
import {
  Button,
  Card,
  Chip,
  colors,
  EmptyState,
  fonts,
  Input,
  KeyboardScreen,
  PhoneInput,
  radius,
  shadows,
  spacing,
  typography,
  withAlpha,
  Icon,
} from "@/ui";

/**
 * A fixed height, because the map is one block in a scrolling column and has no content that would
 * give it a size.
 */
const MAP_HEIGHT = 280;

/** Creates a delivery address, or edits the saved one named by the `id` parameter. */
export function AddressFormScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter repeated in the URL arrives as an array, and the first value wins: `?id=a&id=b`
  // edits "a".
  const raw = Array.isArray(params.id) ? params.id[0] : params.id;
  // Shared by the hook and AppMap. It stays null while the loading or failure view is shown, since
  // the map is mounted only in the last return; code using it must allow for that.
  const map = useRef<MapHandle>(null);
  // An empty id becomes undefined, so `?id=` opens a new address instead of looking for one with
  // an empty name.
  const form = useAddressForm(raw ? raw : undefined, map);
  const title = form.editing ? "Editar dirección" : "Nueva dirección";

  // The early returns stand after all the hooks, whose order must be the same on every render.
  // Each branch sets the title itself, so the header already says whether this is an edit while
  // the address loads.
  if (form.loading) {
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title }} />
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  // A view of its own, with no fields and no save button: a blank draft must not be saved over the
  // stored address. Retrying goes through the hook, and the form appears once the load succeeds.
  if (form.loadFailed) {
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title }} />
        <EmptyState
          icon="cloud-offline-outline"
          title="No se pudo cargar la dirección"
          subtitle="Revisa tu conexión e inténtalo de nuevo. Tus datos guardados no cambian."
          actionLabel="Reintentar"
          onAction={form.retryLoad}
        />
      </View>
    );
  }

  const { draft, pin } = form;
  // The order of the cases matters. While an address is being looked up that message wins, even
  // though a pin is already set, so the address of the previous point is not shown for the new
  // one. A pin whose address is null or undefined falls back to the general text. For example, a
  // first map movement goes from "Aún no eliges…" to "Buscando dirección…" and then to the address
  // found.
  const pinLine = form.resolving
    ? "Buscando dirección…"
    : pin
      ? (form.pinAddress ?? "Punto seleccionado en el mapa")
      : "Aún no eliges un punto en el mapa";

  // The page and the map compete for vertical drags, so a gesture on the map turns the page's
  // scrolling off and its end turns it on again; the two handlers must stay paired or the page
  // remains locked. The notice over the map ignores touches, so a drag that begins on it still
  // reaches the map. The label chips and the name field write the same draft value: typing a
  // chip's exact text selects it, and any other text leaves them all unselected. The five decimals
  // under the pin are for display only.
  return (
    <KeyboardScreen
      style={styles.screen}
      contentContainerStyle={styles.content}
      scrollEnabled={form.scrollEnabled}
    >
      <Stack.Screen options={{ title }} />
      <Text accessibilityRole="header" style={styles.heading}>
        ¿Dónde entregamos el agua?
      </Text>

      <PlaceSearch search={form.search} onChoose={(s) => void form.chooseSuggestion(s)} />

      <View style={styles.mapBox}>
        <AppMap
          ref={map}
          centerPin
          style={styles.map}
          initialCenter={form.initial.center}
          initialZoom={form.initial.zoom}
          onRegionChangeComplete={form.onMapMoved}
          onGestureStart={() => form.setScrollEnabled(false)}
          onGestureEnd={() => form.setScrollEnabled(true)}
        />
        <View pointerEvents="none" style={styles.notice}>
          <Icon name="hand-left-outline" size={14} color={colors.primaryDark} />
          <Text style={styles.noticeText}>Mueve el mapa para fijar la ubicación exacta</Text>
        </View>
      </View>

      <Pressable
        onPress={() => void form.locateMe()}
        disabled={form.locating}
        accessibilityRole="button"
        accessibilityLabel={form.locating ? "Obteniendo ubicación…" : "Usar mi ubicación actual"}
        aria-disabled={form.locating}
        aria-busy={form.locating}
        style={({ pressed }) => [styles.locate, pressed && styles.pressed]}
      >
        {form.locating ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Icon name="locate" size={18} color={colors.primary} />
        )}
        <Text style={styles.locateText}>
          {form.locating ? "Obteniendo ubicación…" : "Usar mi ubicación actual"}
        </Text>
      </Pressable>

      <View style={styles.pinPanel} accessibilityLiveRegion="polite">
        <Icon
          name={pin ? "checkmark-circle" : "alert-circle-outline"}
          size={22}
          color={pin ? colors.success : colors.warning}
        />
        <View style={styles.pinText}>
          <Text style={styles.caption}>Ubicación del pin</Text>
          <Text style={styles.pinLine}>{pinLine}</Text>
          {pin ? (
            <Text style={styles.coords}>
              {pin.lat.toFixed(5)}, {pin.lng.toFixed(5)}
            </Text>
          ) : null}
        </View>
      </View>

      <Card style={styles.card}>
        <Text accessibilityRole="header" style={styles.subheading}>
          Datos de entrega
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {LABEL_CHIPS.map((chip) => (
            <Chip
              key={chip}
              label={chip}
              selected={draft.label === chip}
              onPress={() => form.setField("label", chip)}
            />
          ))}
        </View>
        <Input
          label="Nombre de la dirección"
          value={draft.label}
          onChangeText={(v) => form.setField("label", v)}
          placeholder="Casa, Oficina, Tinaco azotea…"
          maxLength={LABEL_MAX}
        />
        <Input
          label="Calle, número y colonia"
          value={draft.street}
          onChangeText={(v) => form.setField("street", v)}
          placeholder="Av. Juárez 2915, Col. La Paz, Puebla"
          hint="Puedes corregirla: agrega número interior, manzana o lote."
          multiline
          style={styles.street}
        />
        <Input
          label="Referencias para el chofer (opcional)"
          value={draft.notes}
          onChangeText={(v) => form.setField("notes", v)}
          placeholder="Portón negro, entre calles…, tocar timbre 2"
          maxLength={NOTES_MAX}
          multiline
          style={styles.notes}
        />
        <PhoneInput
          label="Teléfono de contacto (opcional)"
          value={draft.contactPhone}
          onChangeText={(v) => form.setField("contactPhone", v)}
          placeholder="222 123 4567"
          hint="A quién llama el chofer al llegar, si no eres tú."
          maxLength={PHONE_MAX}
        />
        {/* The whole row is the switch, so its tap target is the row's and not the knob's. */}
        <Pressable
          onPress={() => form.setField("isDefault", !draft.isDefault)}
          accessibilityRole="switch"
          accessibilityLabel="Usar como predeterminada"
          aria-checked={draft.isDefault}
          style={styles.switchRow}
        >
          <Text style={styles.switchLabel}>Usar como predeterminada</Text>
          {/* Drawn, not a second control: a switch inside the switch row would be nested. */}
          <View
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.track, draft.isDefault && styles.trackOn]}
          >
            <View style={[styles.thumb, draft.isDefault && styles.thumbOn]} />
          </View>
        </Pressable>
      </Card>

      <Button
        title={form.editing ? "Guardar cambios" : "Guardar dirección"}
        size="lg"
        loading={form.saving}
        onPress={() => void form.save()}
        accessibilityLabel={form.editing ? "Guardar cambios" : "Guardar dirección"}
      />
    </KeyboardScreen>
  );
}

/**
 * The switch is drawn from plain views, so its measures depend on each other. The track's 28
 * points less 2 of padding on either side leave 24, exactly the thumb's height; its width leaves
 * 46 - 4 = 42, so the thumb travels 42 - 24 = 18 points. The track is a column, which is why
 * alignSelf moves the thumb sideways. Changing one of these sizes means adjusting the others. The
 * map box hides its overflow because the map would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  track: {
    width: 46,
    height: 28,
    borderRadius: radius.full,
    backgroundColor: colors.border,
    padding: 2,
    justifyContent: "center",
  },
  trackOn: { backgroundColor: colors.secondary },
  thumb: {
    width: 24,
    height: 24,
    borderRadius: radius.full,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  thumbOn: { alignSelf: "flex-end" },
  screen: { backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  heading: { fontFamily: fonts.extrabold, fontSize: 20, lineHeight: 26, color: colors.primaryDark },
  subheading: { ...typography.subtitle, color: colors.primaryDark },
  mapBox: { borderRadius: radius.lg, overflow: "hidden" },
  map: { height: MAP_HEIGHT },
  notice: {
    position: "absolute",
    top: 10,
    left: 10,
    right: 64,
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.full,
    backgroundColor: withAlpha(colors.white, 0.92),
  },
  noticeText: { ...typography.micro, color: colors.primaryDark, flexShrink: 1 },
  locate: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.85 },
  locateText: { ...typography.label, color: colors.primary },
  pinPanel: {
    flexDirection: "row",
    gap: spacing.sm + 2,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pinText: { flex: 1, gap: 2 },
  caption: { ...typography.kicker, color: colors.textMutedStrong },
  pinLine: { ...typography.body, color: colors.text },
  coords: { ...typography.caption, color: colors.textSecondary },
  card: { gap: spacing.md },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  street: { minHeight: 72 },
  notes: { minHeight: 72 },
  switchRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 44,
  },
  switchLabel: { ...typography.bodyBold, color: colors.text, flex: 1 },
});
