import { useRouter } from "expo-router";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { Keyboard } from "react-native";

import {
  currentPosition,
  lastKnownPosition,
  locationGranted,
  openAppSettings,
  requestLocation,
} from "./location";
import {
  addressBody,
  type AddressDraft,
  asAddressList,
  DEFAULT_MAP_CENTER,
  draftProblem,
  GEOCODE_DELAY_MS,
  LAST_POSITION_MAX_AGE_MS,
} from "./rules";
import { type PlaceAnswer, type PlaceSuggestion } from "./types";
import { usePlaceSearch } from "./usePlaceSearch";

import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { idempotencyKeeper } from "@/core/idempotency";
import { type Coord, isValidCoord, type MapHandle } from "@/maps";
import { appAlert, useToast } from "@/ui";

/** State and actions of the address form; `id` is the saved address being edited, if any. */
export function useAddressForm(id: string | undefined, map: RefObject<MapHandle | null>) {
  const router = useRouter();
  const toast = useToast();
  // Signed out, the form is drawn only for the moment before the redirect to the login.
  const { token } = useAuth();
  const editing = Boolean(id);

  const [loading, setLoading] = useState(editing);
  // In edit mode nothing is saved until the saved address is in the form: a failed load offers
  // its retry instead of a form whose empty fields would overwrite the stored ones.
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadAttempt, setLoadAttempt] = useState(0);
  // The address id whose load has started (or ended well). The token changes on every session
  // renewal; the saved address is loaded once per id, so a renewal never replaces what the
  // customer has typed or moved since.
  const loadedFor = useRef<string | undefined>(undefined);
  const [initial, setInitial] = useState({ center: DEFAULT_MAP_CENTER, zoom: 12 });
  const [pin, setPinState] = useState<Coord | null>(null);
  const pinRef = useRef<Coord | null>(null);
  const [pinAddress, setPinAddress] = useState<string | null>(null);
  const [resolving, setResolving] = useState(false);
  const [locating, setLocating] = useState(false);
  const [draft, setDraft] = useState<AddressDraft>({
    label: "Casa",
    street: "",
    notes: "",
    contactPhone: "",
    isDefault: false,
  });
  // Read by answers that arrive later, so it lives in a ref.
  const streetEdited = useRef(false);
  const [saving, setSaving] = useState(false);
  const [scrollEnabled, setScrollEnabled] = useState(true);

  const search = usePlaceSearch(pinRef);
  const geoSeq = useRef(0);
  const geoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const setPin = useCallback((p: Coord | null) => {
    pinRef.current = p;
    setPinState(p);
  }, []);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/addresses");
  }, [router]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (geoTimer.current) clearTimeout(geoTimer.current);
    };
  }, []);

  // The saved address, or the last known position of the phone for a new one.
  useEffect(() => {
    if (!token) return;
    if (id) {
      if (loadedFor.current === id) return;
      loadedFor.current = id;
      api
        .listAddresses()
        .then((list) => {
          if (!alive.current) return;
          setLoadFailed(false);
          const found = asAddressList(list).find((a) => String(a.id) === id);
          if (!found) {
            appAlert("Error", "Dirección no encontrada");
            goBack();
            return;
          }
          setDraft({
            label: found.label ?? "",
            street: found.street ?? "",
            notes: found.notes ?? "",
            contactPhone: found.contactPhone ?? "",
            isDefault: Boolean(found.isDefault),
          });
          streetEdited.current = true;
          const at = { lat: found.lat, lng: found.lng };
          setPin(at);
          setInitial({ center: at, zoom: 17 });
          setPinAddress(found.street ?? null);
        })
        .catch((e: unknown) => {
          loadedFor.current = undefined;
          if (!alive.current) return;
          setLoadFailed(true);
          appAlert("Error", messageOf(e, "Error"));
        })
        .finally(() => {
          if (alive.current) setLoading(false);
        });
      return;
    }
    // Only moves the map: the pin stays unset until the customer acts.
    locationGranted()
      .then((granted) => (granted ? lastKnownPosition(LAST_POSITION_MAX_AGE_MS) : null))
      .then((at) => {
        if (at && alive.current && !pinRef.current) map.current?.animateTo(at, 16);
      })
      .catch(() => {});
  }, [id, goBack, map, setPin, token, loadAttempt]);

  const retryLoad = useCallback(() => {
    setLoading(true);
    setLoadFailed(false);
    setLoadAttempt((n) => n + 1);
  }, []);

  const geocode = useCallback((p: Coord) => {
    if (geoTimer.current) clearTimeout(geoTimer.current);
    const g = ++geoSeq.current;
    setResolving(true);
    geoTimer.current = setTimeout(() => {
      geoTimer.current = null;
      api
        .reverseGeocode<PlaceAnswer>(p.lat, p.lng)
        .then(
          (answer) => {
            if (geoSeq.current !== g) return;
            const address = answer?.place?.address || null;
            setPinAddress(address);
            if (!streetEdited.current) setDraft((d) => ({ ...d, street: address ?? "" }));
          },
          () => {
            if (geoSeq.current === g) setPinAddress(null);
          },
        )
        .finally(() => {
          if (geoSeq.current === g) setResolving(false);
        });
    }, GEOCODE_DELAY_MS);
  }, []);

  /** The customer moved the map: its centre is the new pin. */
  const onMapMoved = useCallback(
    (center: Coord) => {
      setPin(center);
      search.setOpen(false);
      geocode(center);
    },
    [geocode, search, setPin],
  );

  const placeAt = useCallback(
    (point: Coord, address: string | null) => {
      if (geoTimer.current) clearTimeout(geoTimer.current);
      geoSeq.current += 1;
      setResolving(false);
      setPin(point);
      setPinAddress(address);
      setDraft((d) => ({ ...d, street: address ?? "" }));
      streetEdited.current = false;
      map.current?.animateTo(point, 17);
    },
    [map, setPin],
  );

  const chooseSuggestion = useCallback(
    async (s: PlaceSuggestion) => {
      Keyboard.dismiss();
      search.choose(s.title);
      let point: Coord;
      let address: string | null;
      const known = { lat: s.lat, lng: s.lng };
      if (isValidCoord(known)) {
        point = known;
        address = s.address || null;
      } else {
        setResolving(true);
        try {
          const answer = await api.placeDetails<PlaceAnswer>(s.id, search.token());
          const place = { lat: answer?.place?.lat, lng: answer?.place?.lng };
          if (!isValidCoord(place)) throw new Error("place without coordinates");
          point = place;
          address = answer?.place?.address || s.address || null;
        } catch (e) {
          if (!alive.current) return;
          setResolving(false);
          appAlert("No se pudo ubicar", messageOf(e, "Intenta con otra sugerencia."), undefined, {
            icon: "location",
          });
          return;
        }
      }
      if (!alive.current) return;
      search.renewToken();
      placeAt(point, address);
    },
    [placeAt, search],
  );

  const locateMe = useCallback(async () => {
    if (locating) return;
    setLocating(true);
    try {
      const permission = await requestLocation();
      if (!permission.granted) {
        appAlert(
          "Permiso de ubicación",
          "Activa el permiso de ubicación para usar tu posición actual, o busca tu dirección.",
          permission.canAskAgain
            ? [{ text: "Entendido" }]
            : [
                { text: "Cancelar", style: "cancel" },
                { text: "Abrir ajustes", onPress: openAppSettings },
              ],
          { icon: "location" },
        );
        return;
      }
      const at = await currentPosition();
      if (!alive.current) return;
      streetEdited.current = false;
      setPin(at);
      map.current?.animateTo(at, 17);
      geocode(at);
    } catch {
      appAlert(
        "Ubicación no disponible",
        "No pudimos obtener tu ubicación. Verifica que el GPS esté encendido.",
        undefined,
        { icon: "location" },
      );
    } finally {
      if (alive.current) setLocating(false);
    }
  }, [geocode, locating, map, setPin]);

  const setField = useCallback(<K extends keyof AddressDraft>(key: K, value: AddressDraft[K]) => {
    if (key === "street") streetEdited.current = true;
    setDraft((d) => ({ ...d, [key]: value }));
  }, []);

  const keyFor = useRef(idempotencyKeeper()).current;

  const save = useCallback(async () => {
    if (saving || (editing && (loading || loadFailed))) return;
    const problem = draftProblem(draft, pin);
    if (problem || !pin) {
      if (problem) toast.show(problem.title, { message: problem.message, kind: "error" });
      return;
    }
    setSaving(true);
    try {
      if (id) await api.updateAddress(id, addressBody(draft, pin, "update"));
      else {
        // A retry of the same address (after a lost answer) reuses its key: stored once.
        const body = addressBody(draft, pin, "create");
        await api.createAddress(body, keyFor(body));
        keyFor.forget();
      }
      toast.show(id ? "Dirección actualizada" : "Dirección guardada", { kind: "success" });
      goBack();
    } catch (e) {
      toast.show("No se pudo guardar", {
        message: messageOf(e, undefined),
        kind: "error",
      });
    } finally {
      if (alive.current) setSaving(false);
    }
  }, [draft, editing, goBack, id, keyFor, loadFailed, loading, pin, saving, toast]);

  return {
    editing,
    loading,
    loadFailed: editing && loadFailed,
    retryLoad,
    initial,
    pin,
    pinAddress,
    resolving,
    locating,
    draft,
    saving,
    scrollEnabled,
    setScrollEnabled,
    search,
    onMapMoved,
    chooseSuggestion,
    locateMe,
    setField,
    save,
  };
}
