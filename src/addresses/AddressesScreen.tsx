/*
 * Shows the saved addresses, loading them again whenever the tab gains focus, and leads to the
 * form for adding or editing one. A single load function serves the focus, the return of the
 * connection, the banner's retry and the reload after a deletion; it writes the list, the error
 * and the end of the spinner. A list kept on the phone seeds the state and stands in when a
 * request fails or answers with something else. A shared flag, true while the tab has focus, stops
 * late answers from touching the state.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";

import { AddressCard } from "./AddressCard";
import { keptAddresses } from "./keptAddresses";
import { asAddressList } from "./rules";
import { type Address } from "./types";

import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { useBackOnline } from "@/core/auth/useBackOnline";
import { lastKnownKeeper } from "@/core/lastKnown/lastKnown";
import {
  ADDRESSES_LIFT,
  appAlert,
  Button,
  colors,
  EmptyState,
  ErrorBanner,
  FAB_CLEARANCE,
  shadows,
  spacing,
  useToast,
} from "@/ui";

const FORM = "/address/form";

/** The "Direcciones" tab: the saved delivery addresses, with edit and delete. */
export function AddressesScreen() {
  const router = useRouter();
  const toast = useToast();
  // Signed out, the screen is drawn only for the moment before the redirect to the login.
  const { token } = useAuth();
  const [addresses, setAddresses] = useState<Address[]>(() => keptAddresses()?.data ?? []);
  // Starts true, so the empty state does not flash before the first answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // True between a focus and the matching blur. It is a ref so that a load already under way reads
  // its present value, not the one from when it began.
  const alive = useRef(true);

  // Leaves `loading` alone at its start: a retry or the reload after a deletion keeps the rows in
  // view, and the full-screen spinner belongs to the focus effect. The empty dependency list keeps
  // the function's identity stable, so the focus effect does not run again on each render.
  const load = useCallback(async () => {
    setError(null);
    const keep = lastKnownKeeper("addresses");
    try {
      const list = await api.listAddresses();
      // Anything but a list did not come from the backend: the kept list (if any) stays.
      if (!Array.isArray(list) && keptAddresses()) return;
      // Stored even if the tab has lost focus meanwhile; the alive check guards the screen's
      // state, not the kept copy.
      if (Array.isArray(list)) keep(asAddressList(list));
      if (alive.current) setAddresses(asAddressList(list));
    } catch (e) {
      // Without a connection at start the kept list is on screen already: no banner for it.
      const kept = keptAddresses();
      // Without a kept list the error goes to the banner and `addresses` is not touched, so rows
      // from an earlier load stay below it.
      if (kept && alive.current) setAddresses(kept.data);
      else if (alive.current) setError(messageOf(e, "Error al cargar direcciones"));
    } finally {
      // Also reached by the early return above, which would otherwise leave the spinner turning.
      if (alive.current) setLoading(false);
    }
  }, []);

  useBackOnline(load);

  // The inner useCallback is required: useFocusEffect runs its effect again whenever the function
  // changes, and a new one per render would load without end.
  useFocusEffect(
    useCallback(() => {
      // Without a session nothing is requested and `loading` stays as it is. `token` is a
      // dependency, so the load starts once there is one.
      if (!token) return;
      alive.current = true;
      setLoading(true);
      void load();
      return () => {
        alive.current = false;
      };
    }, [load, token]),
  );

  // With an id the form opens to edit that address, without one to create a new one.
  const openForm = (id?: string) => router.push(id ? { pathname: FORM, params: { id } } : FORM);

  const remove = (address: Address) =>
    appAlert(
      "Eliminar dirección",
      `¿Eliminar «${address.label}»?`,
      [
        { text: "Cancelar", style: "cancel" },
        {
          text: "Eliminar",
          style: "destructive",
          // The row is not taken out locally; it disappears when the reload brings the shorter
          // list. load() handles its own failures, so a failed reload shows in the banner and is
          // not reported as a failed deletion.
          onPress: async () => {
            try {
              await api.deleteAddress(address.id);
              toast.show("Dirección eliminada", { kind: "success" });
              await load();
            } catch (e) {
              toast.show(messageOf(e, "No se pudo eliminar"), {
                kind: "error",
              });
            }
          },
        },
      ],
      { icon: "trash-outline" },
    );

  // Replaces the whole screen, footer included, for the length of a load started by focus.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        data={addresses}
        keyExtractor={(a) => String(a.id)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          error ? (
            <ErrorBanner
              message={error}
              onRetry={() => void load()}
              onDismiss={() => setError(null)}
            />
          ) : null
        }
        ListEmptyComponent={
          <EmptyState
            icon="location"
            kicker="Tus lugares"
            title="¿A dónde llevamos tu pipa?"
            subtitle="Guarda tu casa, oficina o negocio y pide en segundos la próxima vez."
            actionLabel="Agregar mi primera dirección"
            onAction={() => openForm()}
          />
        }
        renderItem={({ item }) => (
          <AddressCard
            address={item}
            onEdit={() => openForm(String(item.id))}
            onDelete={() => remove(item)}
          />
        )}
      />
      <View style={styles.footer}>
        <Button title="Agregar dirección" icon="add" onPress={() => openForm()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  // The end of the list clears the fixed footer.
  list: { padding: spacing.md, gap: spacing.md, paddingBottom: ADDRESSES_LIFT + spacing.md },
  // The chat button sits at the footer's right end, beside its button, over nothing.
  footer: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing.md,
    paddingRight: FAB_CLEARANCE,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    ...shadows.card,
  },
});
