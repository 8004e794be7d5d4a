/*
 * Drives the address form: loads the address being edited, follows the pin as the customer moves
 * the map, picks a suggestion or asks for the phone's position, and saves the result. State lives
 * in a store outside React, changed by dispatched actions, so answers that arrive late can read
 * what it holds at that moment. Moving the pin by hand or to the phone's position starts a delayed
 * street lookup, while a chosen suggestion brings its own address and cancels that lookup. Saving
 * is refused until an edited address has loaded and the draft has no problem.
 */
import { useRouter } from "expo-router";
import {
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Keyboard } from "react-native";

import {
  currentPosition,
  lastKnownPosition,
  locationGranted,
  openAppSettings,
  requestLocation,
} from "./location";
import { addressFormStore } from "./addressForm";
import {
  addressBody,
  type AddressDraft,
  asAddressList,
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

  // The lazy initialiser builds one store for the life of the form. An edit starts with `loading`
  // true, a new address with false.
  const [store] = useState(() => addressFormStore(editing));
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const { dispatch } = store;
  const { loading, loadFailed, loadAttempt, pin, draft, saving, locating } = state;
  // The address id whose load has started (or ended well). The token changes on every session
  // renewal; the saved address is loaded once per id, so a renewal never replaces what the
  // customer has typed or moved since.
  const loadedFor = useRef<string | undefined>(undefined);
  // The pin as the store holds it now, for the search's requests.
  const [pinRef] = useState(() => ({
    get current() {
      return store.get().pin;
    },
  }));
  const search = usePlaceSearch(pinRef);
  // Number of the latest lookup. An answer counts only if its own number is still the current one.
  const geoSeq = useRef(0);
  const geoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  // A form opened without a screen behind it has nothing to go back to, so it is replaced by the
  // list.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/addresses");
  }, [router]);

  useEffect(() => {
    // Set here and not only in useRef, because React may run the cleanup and then the effect again
    // on the same component, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      if (geoTimer.current) clearTimeout(geoTimer.current);
    };
  }, []);

  // The saved address, or the last known position of the phone for a new one.
  useEffect(() => {
    // `token` is a dependency, so the effect runs again when a session appears.
    if (!token) return;
    if (id) {
      if (loadedFor.current === id) return;
      // Marked before the request, so a run of the effect while the answer is pending does not ask
      // a second time.
      loadedFor.current = id;
      api
        .listAddresses()
        .then((list) => {
          if (!alive.current) return;
          // The address is picked out of the full list. Ids are compared as text because the
          // route's id is a string.
          const found = asAddressList(list).find((a) => String(a.id) === id);
          if (!found) {
            appAlert("Error", "Dirección no encontrada");
            goBack();
            return;
          }
          dispatch({ type: "loaded", address: found });
        })
        .catch((e: unknown) => {
          // Unmarks the id; otherwise the retry, which runs this effect again through
          // `loadAttempt`, would stop at the check above.
          loadedFor.current = undefined;
          if (!alive.current) return;
          dispatch({ type: "loadFailed" });
          appAlert("Error", messageOf(e, "Error"));
        })
        .finally(() => {
          // Comes after "loaded" or "loadFailed", so the form never leaves its loading state with
          // neither the saved values nor the failure in place.
          if (alive.current) dispatch({ type: "loadEnded" });
        });
      return;
    }
    // Only moves the map: the pin stays unset until the customer acts.
    locationGranted()
      .then((granted) => (granted ? lastKnownPosition(LAST_POSITION_MAX_AGE_MS) : null))
      .then((at) => {
        // The pin is read from the store when the position arrives: if the customer has set one by
        // then, the map is not pulled away from it.
        if (at && alive.current && !store.get().pin) map.current?.animateTo(at, 16);
      })
      .catch(() => {});
  }, [id, goBack, map, store, dispatch, token, loadAttempt]);

  const retryLoad = useCallback(() => dispatch({ type: "retry" }), [dispatch]);

  // Looks up the street of a point once the pin has rested for GEOCODE_DELAY_MS. With moves at 0
  // and 300 ms, the first timer is cleared and one request leaves at 800 ms.
  const geocode = useCallback(
    (p: Coord) => {
      if (geoTimer.current) clearTimeout(geoTimer.current);
      // Covers what the timer cannot: a request already sent. If lookup 1 answers after lookup 2
      // has begun, 1 is no longer the current number and its street, its failure and its end of
      // `resolving` are all ignored.
      const g = ++geoSeq.current;
      dispatch({ type: "resolving", on: true });
      geoTimer.current = setTimeout(() => {
        geoTimer.current = null;
        api
          .reverseGeocode<PlaceAnswer>(p.lat, p.lng)
          .then(
            (answer) => {
              if (geoSeq.current !== g) return;
              // An empty or absent address becomes null, the form's value for a place without a
              // street.
              dispatch({ type: "pinAddress", address: answer?.place?.address || null });
            },
            () => {
              if (geoSeq.current === g) dispatch({ type: "pinLookupFailed" });
            },
          )
          .finally(() => {
            if (geoSeq.current === g) dispatch({ type: "resolving", on: false });
          });
      }, GEOCODE_DELAY_MS);
    },
    [dispatch],
  );

  /** The customer moved the map: its centre is the new pin. */
  const onMapMoved = useCallback(
    (center: Coord) => {
      dispatch({ type: "pinMoved", at: center });
      search.setOpen(false);
      geocode(center);
    },
    [dispatch, geocode, search],
  );

  const placeAt = useCallback(
    (point: Coord, address: string | null) => {
      if (geoTimer.current) clearTimeout(geoTimer.current);
      // Makes a lookup already sent outdated, so it cannot replace the suggestion's address. Its
      // own end of `resolving` is then skipped too, which is why "placed" switches that flag off.
      geoSeq.current += 1;
      dispatch({ type: "placed", at: point, address });
      map.current?.animateTo(point, 17);
    },
    [dispatch, map],
  );

  const chooseSuggestion = useCallback(
    async (s: PlaceSuggestion) => {
      Keyboard.dismiss();
      search.choose(s.title);
      let point: Coord;
      let address: string | null;
      const known = { lat: s.lat, lng: s.lng };
      // A suggestion that carries valid coordinates needs no further request; the others are
      // completed by a details call.
      if (isValidCoord(known)) {
        point = known;
        address = s.address || null;
      } else {
        dispatch({ type: "resolving", on: true });
        try {
          const answer = await api.placeDetails<PlaceAnswer>(s.id, search.token());
          const place = { lat: answer?.place?.lat, lng: answer?.place?.lng };
          // Thrown into the catch below, so an answer without a usable position ends like a failed
          // request: the pin stays where it was and an alert is shown.
          if (!isValidCoord(place)) throw new Error("place without coordinates");
          point = place;
          address = answer?.place?.address || s.address || null;
        } catch (e) {
          if (!alive.current) return;
          dispatch({ type: "resolving", on: false });
          appAlert("No se pudo ubicar", messageOf(e, "Intenta con otra sugerencia."), undefined, {
            icon: "location",
          });
          return;
        }
      }
      if (!alive.current) return;
      // Reached once a place is settled. After a failure the token is not renewed.
      search.renewToken();
      placeAt(point, address);
    },
    [dispatch, placeAt, search],
  );

  const locateMe = useCallback(async () => {
    if (locating) return;
    dispatch({ type: "locating", on: true });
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
        // The finally below still runs and ends `locating`.
        return;
      }
      const at = await currentPosition();
      if (!alive.current) return;
      // `fromPhone` clears `streetEdited`, so the lookup's answer may replace a typed street. A
      // move by hand leaves that flag alone.
      dispatch({ type: "pinMoved", at, fromPhone: true });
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
      if (alive.current) dispatch({ type: "locating", on: false });
    }
  }, [dispatch, geocode, locating, map]);

  // The type parameter ties the value to its field: `isDefault` takes a boolean, the other keys a
  // string.
  const setField = useCallback(
    <K extends keyof AddressDraft>(key: K, value: AddressDraft[K]) =>
      dispatch({ type: "field", key, value }),
    [dispatch],
  );
  const setScrollEnabled = useCallback(
    (enabled: boolean) => dispatch({ type: "scroll", enabled }),
    [dispatch],
  );

  const keyFor = useRef(idempotencyKeeper()).current;

  const save = useCallback(async () => {
    // Ignores a second press during a save, and any press while an edited address is still loading
    // or failed to load.
    if (saving || (editing && (loading || loadFailed))) return;
    const problem = draftProblem(draft, pin);
    // draftProblem already reports a missing pin; the extra check tells the type checker that
    // `pin` is set from here on.
    if (problem || !pin) {
      if (problem) toast.show(problem.title, { message: problem.message, kind: "error" });
      return;
    }
    dispatch({ type: "saving", on: true });
    try {
      if (id) await api.updateAddress(id, addressBody(draft, pin, "update"));
      else {
        // A retry of the same address (after a lost answer) reuses its key: stored once.
        const body = addressBody(draft, pin, "create");
        await api.createAddress(body, keyFor(body));
        // Reached after a successful create only. When the request throws, the key is not
        // forgotten and the next press can reuse it.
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
      // goBack() may already have closed the form by now; a failed save leaves it open, and this
      // makes the button usable again.
      if (alive.current) dispatch({ type: "saving", on: false });
    }
  }, [dispatch, draft, editing, goBack, id, keyFor, loadFailed, loading, pin, saving, toast]);

  return {
    editing,
    loading,
    loadFailed: editing && loadFailed,
    retryLoad,
    initial: state.initial,
    pin,
    pinAddress: state.pinAddress,
    resolving: state.resolving,
    locating,
    draft,
    saving,
    scrollEnabled: state.scrollEnabled,
    setScrollEnabled,
    search,
    onMapMoved,
    chooseSuggestion,
    locateMe,
    setField,
    save,
  };
}
