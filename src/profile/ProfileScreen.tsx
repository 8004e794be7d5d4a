/*
 * Shows the customer's account as an editable form and saves it, beside the photo, support,
 * install, legal and logout entries. The record from `useAuth` seeds the field states, and a newer
 * record is merged into them while rendering. A save runs `profileUpdate`, which gives a body or a
 * phone error, then `saveProfile`, which may prompt for a password or code and send again, then
 * `refreshMe`. `adoptNext` has to be set before that refresh, because the render that meets the
 * new record reads it.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, type TextInput, View } from "react-native";

import { InstallOffer } from "./InstallOffer";
import { LinkCard, PhotoInvite, SupportCard } from "./ProfileCards";
import { ProfileHeader } from "./ProfileHeader";
import { pendingEmailOf, pendingEmailText, saveProfile } from "./emailChange";
import { profileUpdate } from "./rules";
import { useProfilePhoto } from "./useProfilePhoto";

import { formatPhone } from "@/account/rules";
import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { type PaymentMethod, type User } from "@/core/types";
import {
  DEFAULT_PAYMENT_METHOD,
  PAYMENT_ICON,
  PAYMENT_LABEL,
  PAYMENT_METHODS,
} from "@/account/paymentMethods";
import {
  appAlert,
  Button,
  Card,
  Chip,
  colors,
  EmailInput,
  ErrorBanner,
  fonts,
  Input,
  KeyboardScreen,
  PhoneInput,
  promptText,
  spacing,
  typography,
  useToast,
  Icon,
} from "@/ui";

type FormValues = { name: string; email: string; phone: string; paymentMethod: PaymentMethod };

/** What the form shows of an account record (nothing for the payment when it has none). */
const recordValues = (user: User | null | undefined) => ({
  name: user?.name ?? "",
  email: user?.email ?? "",
  phone: formatPhone(user?.phone),
  paymentMethod: user?.clientProfile?.defaultPaymentMethod,
});

/**
 * The form after a newer account record arrived: every field the customer left as the previous
 * record had it takes the new value; a field the customer has edited keeps the edit (a refresh
 * that lands while they type must not undo it). `adopt` takes the record whole (after a save).
 */
function formAfterRecord(
  form: FormValues,
  before: User | null | undefined,
  after: User,
  adopt: boolean,
): FormValues {
  // Both records go through `recordValues`, so the phone is compared in the grouping the field
  // shows; against the raw stored number an untouched phone could look edited.
  const was = recordValues(before);
  const next = recordValues(after);
  // With old "Ana" and fresh "Ana Ruiz", a field still at "Ana" becomes "Ana Ruiz", while one
  // typed to "Ana R." stays, unless `adopt` is true. The comma in `<T,>` keeps TSX from reading a
  // JSX tag.
  const pick = <T,>(typed: T, old: T, fresh: T) => (adopt || typed === old ? fresh : typed);
  // A record without a payment method leaves the form's choice alone, even with `adopt`. A
  // previous record without one counts as `DEFAULT_PAYMENT_METHOD`, the value the form started
  // from, so an untouched default gives way to a newly stored method.
  return {
    name: pick(form.name, was.name, next.name),
    email: pick(form.email, was.email, next.email),
    phone: pick(form.phone, was.phone, next.phone),
    paymentMethod: next.paymentMethod
      ? pick(form.paymentMethod, was.paymentMethod ?? DEFAULT_PAYMENT_METHOD, next.paymentMethod)
      : form.paymentMethod,
  };
}

export type ProfileScreenProps = {
  /** Unread support messages, shown on the support card. */
  supportUnread: number;
};

export function ProfileScreen({ supportUnread }: ProfileScreenProps) {
  const router = useRouter();
  const toast = useToast();
  const { user, refreshMe, logout } = useAuth();
  const photo = useProfilePhoto();

  // React uses these initial values on the first render and ignores them later, so newer records
  // reach the fields through the merge below.
  const [name, setName] = useState(user?.name ?? "");
  const [email, setEmail] = useState(user?.email ?? "");
  const [phone, setPhone] = useState(formatPhone(user?.phone));
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(
    user?.clientProfile?.defaultPaymentMethod ?? DEFAULT_PAYMENT_METHOD,
  );
  const [saving, setSaving] = useState(false);
  const [phoneError, setPhoneError] = useState("");
  const [banner, setBanner] = useState<string | null>(null);
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);

  // A newer account record refreshes the form (set while rendering, so the form never shows a
  // frame of the old values), field by field: see formAfterRecord. After a save it is taken whole.
  const [formUser, setFormUser] = useState(user);
  // One-shot flag for the merge: true lets the next record replace edited fields too. It is state
  // because rendering reads it.
  const [adoptNext, setAdoptNext] = useState(false);
  // Compared by identity, so a new object with equal contents also runs the merge. `setFormUser`
  // has to run in this branch: React renders again at once, and without it the condition would
  // stay true and loop.
  if (user !== formUser) {
    setFormUser(user);
    // When the record becomes null, the fields and the flag stay as they are.
    if (user) {
      const form = formAfterRecord(
        { name, email, phone, paymentMethod },
        formUser,
        user,
        adoptNext,
      );
      setName(form.name);
      setEmail(form.email);
      setPhone(form.phone);
      setPaymentMethod(form.paymentMethod);
      setAdoptNext(false);
    }
  }

  const onSave = async () => {
    // The phone field's done key calls this directly, without passing through the button and its
    // loading state.
    if (saving) return;
    const update = profileUpdate({ name, email, phone, paymentMethod }, user);
    if ("phoneError" in update) {
      setPhoneError(update.phoneError);
      return;
    }
    setPhoneError("");
    setBanner(null);
    setSaving(true);
    try {
      // `updateMe` may run more than once: first without proof, then with the password or code the
      // customer gave. The prompts are passed as functions, so they open only after the backend
      // has refused an attempt.
      const saved = await saveProfile(update.body, {
        updateMe: (body) => api.updateMe(body),
        askPassword: () =>
          promptText({
            title: "Confirma que eres tú",
            message: `Para cambiar tu correo a ${update.body.email ?? ""}, escribe tu contraseña actual.`,
            label: "Contraseña actual",
            secure: true,
            autoComplete: "current-password",
            icon: "lock-closed-outline",
          }),
        // The `askCode` being called is the component's own, declared further down; it is
        // initialised by the time a tap runs this.
        askCode: (message) => askCode("Confirma que eres tú", message),
      });
      // After a cancelled prompt the edits stay in the form, and `finally` still ends the saving
      // state.
      if (!saved) return;
      // Set before the refresh, so the form shows what was stored. While a new address awaits its
      // code, the record keeps the old `email`, and the field goes back to that one.
      setAdoptNext(true);
      await refreshMe();
      // Read from the save's answer, because `user` in this closure is the record from before the
      // save.
      const pending = pendingEmailOf(saved);
      // Not awaited, so `finally` can clear `saving` while the code prompt is still open.
      if (pending) void confirmPending(pending, saved.email);
      else toast.show("Perfil actualizado", { kind: "success" });
    } catch (error) {
      // Withdraws the flag, so a later refresh does not overwrite the customer's edits.
      setAdoptNext(false);
      setBanner(messageOf(error, "No se pudo guardar"));
    } finally {
      setSaving(false);
    }
  };

  const askCode = (title: string, message: string) =>
    promptText({
      title,
      message,
      label: "Código de 6 dígitos",
      keyboardType: "number-pad",
      autoComplete: "one-time-code",
      icon: "mail-outline",
      confirmText: "Confirmar",
      cancelText: "Después",
    });

  /** Asks for the code mailed to the new address and confirms it; "Después" leaves it pending. */
  const confirmPending = async (pending: string, previous: string) => {
    const code = await askCode("Confirma tu correo nuevo", pendingEmailText(pending, previous));
    // Nothing is sent, and the hint and link under the e-mail field remain, since they follow the
    // record's `pendingEmail`.
    if (code === null) return;
    try {
      await api.verifyEmail(pending, code.trim());
      setAdoptNext(true);
      await refreshMe();
      toast.show("Correo confirmado", { kind: "success" });
    } catch (error) {
      setBanner(messageOf(error, "No se pudo confirmar tu correo"));
    }
  };
  // Derived on each render, so the hint and link go away once the record has no pending address or
  // one equal to `email`.
  const pendingEmail = pendingEmailOf(user);

  const onLogout = () => {
    appAlert("Cerrar sesión", "¿Seguro que quieres salir?", [
      { text: "Cancelar", style: "cancel" },
      { text: "Salir", style: "destructive", onPress: () => logout() },
    ]);
  };

  // The photo invitation needs a record with photo data, an available picker and no photo yet. It
  // opens the same `onPhoto` dialog as the header.
  return (
    <KeyboardScreen style={styles.screen} contentContainerStyle={styles.content}>
      <ProfileHeader
        user={user}
        photoAvailable={photo.available}
        photoExists={photo.exists}
        photoBusy={photo.busy}
        onPhoto={photo.onPhoto}
      />

      {photo.available && photo.nativePicker && !photo.exists ? (
        <PhotoInvite busy={photo.busy} onPress={photo.onPhoto} />
      ) : null}

      {banner ? <ErrorBanner message={banner} onDismiss={() => setBanner(null)} /> : null}

      <SupportCard unread={supportUnread} onPress={() => router.push("/support")} />
      <InstallOffer />

      <Card style={styles.form}>
        <Text style={styles.kicker}>Tus datos</Text>
        <Input
          label="Nombre"
          icon="person-outline"
          value={name}
          onChangeText={setName}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <EmailInput
          ref={emailRef}
          label="Correo"
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
          hint={pendingEmail && user ? pendingEmailText(pendingEmail, user.email) : undefined}
        />
        {pendingEmail && user ? (
          <Pressable
            onPress={() => void confirmPending(pendingEmail, user.email)}
            accessibilityRole="button"
            accessibilityLabel={`Escribir el código de ${pendingEmail}`}
            hitSlop={8}
            style={({ pressed }) => [styles.pendingLink, pressed && styles.pressed]}
          >
            <Text style={styles.pendingLinkText}>Escribir el código</Text>
          </Pressable>
        ) : null}
        <PhoneInput
          ref={phoneRef}
          label="Teléfono"
          icon="call-outline"
          value={phone}
          onChangeText={(text) => {
            setPhone(text);
            // Typing clears the error without checking the number again; the next save does that.
            if (phoneError) setPhoneError("");
          }}
          placeholder="222 123 4567"
          returnKeyType="done"
          onSubmitEditing={() => void onSave()}
          error={phoneError}
        />
      </Card>

      <Card style={styles.form}>
        <Text style={styles.kicker}>Pago predeterminado</Text>
        <Text style={styles.help}>
          Lo usamos por defecto en tus pedidos; puedes cambiarlo en cada uno.
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {PAYMENT_METHODS.map((method) => (
            <Chip
              key={method}
              label={PAYMENT_LABEL[method]}
              icon={PAYMENT_ICON[method]}
              selected={paymentMethod === method}
              onPress={() => setPaymentMethod(method)}
              fill
            />
          ))}
        </View>
      </Card>

      <Button title="Guardar cambios" icon="checkmark" loading={saving} onPress={onSave} />

      <LinkCard
        kicker="Legal"
        links={[
          {
            label: "Términos y condiciones",
            icon: "document-text-outline",
            onPress: () => router.push("/legal/terms"),
          },
          {
            label: "Aviso de privacidad",
            icon: "shield-checkmark-outline",
            onPress: () => router.push("/legal/privacy"),
          },
        ]}
      />

      <Pressable
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesión"
        hitSlop={8}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <Icon name="log-out-outline" size={19} color={colors.danger} />
        <Text style={styles.logoutText}>Cerrar sesión</Text>
      </Pressable>
    </KeyboardScreen>
  );
}

/**
 * Children of a form card are spaced by `gap`, so negative top margins pull an element towards the
 * one above: the pending link's -4 turns `spacing.sm + 4` into `spacing.sm`.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  // The tabs keep the chat button's room under the form (FAB_CLEARANCE).
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.lg },
  form: { gap: spacing.sm + 4 },
  pendingLink: { alignSelf: "flex-start", marginTop: -4 },
  pendingLinkText: { ...typography.caption, color: colors.primary, fontFamily: fonts.bold },
  kicker: { ...typography.kicker, color: colors.secondaryText },
  help: { ...typography.caption, color: colors.textSecondary, marginTop: -spacing.xs },
  chips: { flexDirection: "row", gap: spacing.sm },
  logout: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    paddingVertical: spacing.sm + 4,
  },
  logoutText: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.danger },
  pressed: { opacity: 0.6 },
});
