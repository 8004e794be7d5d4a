/*
 * Runs the profile photo's flows and tells the screen what it can offer. `onPhoto` opens a dialog
 * suited to the picker and the current photo, and its buttons start `pick`, `remove` or a link.
 * Both flows share one busy lock and end with `refreshMe`, because `available` and `exists` are
 * read from the account record, not kept here.
 */
import { useCallback, useRef, useState } from "react";
import { Linking } from "react-native";

import { hasNativePicker, pickProfilePhoto, type PhotoSource } from "./photoPicker";
import { photoFailureMessage, type PhotoStage } from "./rules";

import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { WEBSITE_DOMAIN, WEBSITE_URL } from "@/core/config";
import { appAlert, type DialogButton, useToast } from "@/ui";

const PHOTO_TITLE = "Foto de perfil";

/**
 * A link that cannot be opened is ignored; without the catch it would be an unhandled rejection.
 */
function openWebsite(): void {
  Linking.openURL(WEBSITE_URL).catch(() => undefined);
}

function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}

/** The profile photo's state and the flows that pick, upload and remove it. */
export function useProfilePhoto() {
  const { user, refreshMe } = useAuth();
  const toast = useToast();
  const [busy, setBusyState] = useState(false);
  // A second tap during a flow must not start another one before the state re-renders.
  const busyRef = useRef(false);

  // False while there is no user or the record has no `photo` entry; `onPhoto` then does nothing.
  const available = Boolean(user?.photo);
  const exists = user?.photo?.exists === true;
  const nativePicker = hasNativePicker();

  // The ref changes at once for the guards, the state on the next render for the screen. The empty
  // dependency list keeps this function's identity stable for the callbacks that use it.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const remove = useCallback(async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await api.removePhoto();
      await refreshMe();
      toast.show("Foto quitada", { kind: "info" });
    } catch (error) {
      appAlert("No se pudo quitar", messageOf(error, "Intenta de nuevo"));
    } finally {
      setBusy(false);
    }
  }, [refreshMe, setBusy, toast]);

  const pick = useCallback(
    async (source: PhotoSource) => {
      // Checked again here because `onPhoto` looked at the lock when the dialog opened, not when
      // its button was tapped.
      if (busyRef.current) return;
      setBusy(true);
      // Declared outside `try` so that `catch` can tell a failure on the phone from one while
      // uploading.
      let stage: PhotoStage = "picking";
      try {
        const result = await pickProfilePhoto(source);
        if (result.status === "denied") {
          appAlert(
            "Permiso de cámara",
            "Activa el permiso de cámara en Ajustes para tomar tu foto, o elígela de tu galería.",
            [
              { text: "Cancelar", style: "cancel" },
              { text: "Abrir ajustes", onPress: openAppSettings },
            ],
            { variant: "warning", icon: "camera" },
          );
          // `finally` still releases the lock on this early return.
          return;
        }
        // A cancelled pick ends silently; past this check `result.uri` is known to exist.
        if (result.status !== "ok") return;
        stage = "uploading";
        await api.uploadPhoto(result.uri);
        // The photo is already uploaded, so a failed refresh is swallowed rather than reported as
        // a failed save.
        await refreshMe().catch(() => undefined);
        toast.show("Foto actualizada", { message: "Tu socio la verá al llevarte tu pipa." });
      } catch (error) {
        appAlert("No se pudo guardar tu foto", photoFailureMessage(stage, error), undefined, {
          variant: "error",
          icon: "camera",
        });
      } finally {
        setBusy(false);
      }
    },
    [refreshMe, setBusy, toast],
  );

  const onPhoto = useCallback(() => {
    if (!available || busyRef.current) return;
    const cancel: DialogButton = { text: "Cancelar", style: "cancel" };
    const removal: DialogButton = {
      text: "Quitar foto",
      style: "destructive",
      // `remove` handles its own errors, so its promise can be dropped.
      onPress: () => void remove(),
    };
    const goToSite: DialogButton = { text: `Ir a ${WEBSITE_DOMAIN}`, onPress: openWebsite };

    // With a picker, removal is listed only if a photo exists. Without one, an existing photo can
    // still be removed, and the dialogs point to the website for an update.
    if (nativePicker) {
      appAlert(
        PHOTO_TITLE,
        "Ayuda a tu socio a reconocerte al entregar tu pipa.",
        [
          cancel,
          ...(exists ? [removal] : []),
          { text: "Tomar foto", onPress: () => void pick("camera") },
          { text: "Elegir de la galería", style: "secondary", onPress: () => void pick("library") },
        ],
        { variant: "info", icon: "camera" },
      );
    } else if (exists) {
      appAlert(
        PHOTO_TITLE,
        `Para cambiar tu foto, actualiza Nubrio desde ${WEBSITE_DOMAIN}.`,
        [cancel, removal, goToSite],
        { variant: "info", icon: "camera" },
      );
    } else {
      appAlert(
        "Actualiza la app para agregar foto",
        `Descarga la versión más reciente de Nubrio desde ${WEBSITE_DOMAIN} para tomar o elegir tu foto de perfil sin salir de la app.`,
        [{ text: "Ahora no", style: "cancel" }, goToSite],
        { variant: "info", icon: "download-outline" },
      );
    }
  }, [available, exists, nativePicker, pick, remove]);

  return { available, exists, nativePicker, busy, onPhoto };
}
