/*
 * Shows which of two account tasks are still open and lets the customer finish them: the e-mail
 * row leads to the code screen, the phone row unfolds a form in place. What is drawn is derived on
 * each render from the session's user, so a save only has to hand the updated user to setUser for
 * the rows, the bar and the card itself to follow. Local state holds just the form: its text,
 * whether it is open, the save under way and the error. A phone-entry request from elsewhere in
 * the app closes the form and opens it again after a short delay.
 */
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { openVerifyEmail } from "./accountIncomplete";
import { onPhoneEntryRequested } from "./phoneEntry";
import { accountMissing, MOBILE_ERROR, normalizeMxMobile } from "./rules";
import { StepRow } from "./StepRow";

import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { BrandLogo, Button, Card, colors, PhoneInput, radius, spacing, typography } from "@/ui";

/** Delay before the phone form opens again, so the field is created anew and takes the focus. */
const REOPEN_MS = 60;

/**
 * The checklist that leads an account to where it may order: e-mail verified and a mobile
 * number saved in place. Draws nothing for a complete account.
 */
export function AccountSetupCard() {
  const { user, setUser } = useAuth();
  // Holds the text exactly as typed; it is normalized only when saving, so a failed save leaves
  // the customer's own spacing in place.
  const [phone, setPhone] = useState("");
  const [expanded, setExpanded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");

  // Subscribes once per mount. Like the other hooks it must stay above the early return below,
  // since React needs the same hooks in the same order on every render.
  useEffect(() => {
    let reopen: ReturnType<typeof setTimeout> | undefined;
    const off = onPhoneEntryRequested(() => {
      // Closing removes the field from the tree. autoFocus acts on mounting, so a form that simply
      // stayed open would not take the focus again.
      setExpanded(false);
      // A new request replaces a pending reopening: with requests at 0 ms and 40 ms the form opens
      // once, at 100 ms.
      clearTimeout(reopen);
      reopen = setTimeout(() => setExpanded(true), REOPEN_MS);
    });
    // Drops both the subscription and any pending timer, so nothing sets state after the card is
    // gone.
    return () => {
      off();
      clearTimeout(reopen);
    };
  }, []);

  // Runs before the null check, so accountMissing has to accept an absent user too.
  const missing = accountMissing(user);
  if (!user || !missing.incomplete) return null;

  // A verified e-mail without a phone gives 1 + 0 = 1, which fills the bar to 50% and reads "1 de
  // 2 listos".
  const done = (missing.email ? 0 : 1) + (missing.phone ? 0 : 1);

  // Reached from both the button and the keyboard's return key, so the check for a running save
  // and the validation live here and not in either control.
  const onSavePhone = async () => {
    if (saving) return;
    // A falsy result means the text is not an acceptable mobile. Otherwise the normalized number
    // is what gets sent: "+52 1 222 123 4567" goes out as 2221234567.
    const normalized = normalizeMxMobile(phone);
    if (!normalized) {
      setError(MOBILE_ERROR);
      return;
    }
    setSaving(true);
    setError("");
    try {
      const updated = await api.updateMe({ phone: normalized });
      // The server's answer becomes the session's user. The next render finds the phone present,
      // marks the row done, and draws no card at all if the e-mail was verified already.
      setUser(updated);
      // Only success empties and closes the form; after a failure both the text and the open form
      // remain for another try.
      setPhone("");
      setExpanded(false);
    } catch (failure) {
      setError(messageOf(failure, "No se pudo guardar tu celular."));
    } finally {
      // Runs after success and failure alike. If saving stayed true, the check at the top would
      // turn away every later attempt.
      setSaving(false);
    }
  };

  return (
    <Card style={styles.card} testID="account-setup-card">
      <View style={styles.head}>
        <BrandLogo height={46} />
        <View style={styles.headTexts}>
          <Text style={styles.title} accessibilityRole="header">
            Un paso más para pedir tu pipa
          </Text>
          <Text style={styles.subtitle}>Así podemos avisarte cuando tu pipa vaya en camino.</Text>
        </View>
      </View>

      <View style={styles.progress}>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Pasos listos"
          aria-valuemin={0}
          aria-valuemax={2}
          aria-valuenow={done}
        >
          <View style={[styles.fill, { width: `${(done / 2) * 100}%` }]} />
        </View>
        <Text style={styles.progressText}>{done} de 2 listos</Text>
      </View>

      <View style={styles.list}>
        <StepRow
          done={!missing.email}
          icon="mail-outline"
          title="Verificar correo"
          detail={
            missing.email
              ? `Escribe el código que enviamos a ${user.email || "tu correo"}`
              : "Correo verificado"
          }
          onPress={missing.email ? () => openVerifyEmail(user.email) : undefined}
        />
        <View style={styles.divider} />
        <StepRow
          done={!missing.phone}
          icon="call-outline"
          title="Agregar teléfono"
          detail={missing.phone ? "Tu celular de 10 dígitos" : "Teléfono agregado"}
          expanded={missing.phone && expanded}
          onPress={missing.phone ? () => setExpanded((open) => !open) : undefined}
        />
        {missing.phone && expanded ? (
          <View style={styles.form}>
            <PhoneInput
              accessibilityLabel="Tu celular"
              placeholder="Ej. 222 123 4567"
              maxLength={16}
              returnKeyType="done"
              autoFocus
              value={phone}
              onChangeText={(text) => {
                // An edit withdraws the old error at once, without judging the new text until the
                // next save.
                setPhone(text);
                setError("");
              }}
              onSubmitEditing={() => void onSavePhone()}
              error={error}
            />
            <Button
              title="Guardar teléfono"
              size="sm"
              loading={saving}
              onPress={() => void onSavePhone()}
              style={styles.save}
            />
          </View>
        ) : null}
      </View>

      {missing.email ? (
        <Text style={styles.foot}>¿No te llegó el código? Revisa tu carpeta de spam.</Text>
      ) : null}
    </Card>
  );
}

/**
 * The fill's width is set inline from the progress, and the track's hidden overflow clips it to
 * the rounded ends. The list uses the same clipping for its rows.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  head: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 4 },
  headTexts: { flex: 1, gap: 2 },
  title: { ...typography.subtitle, color: colors.primaryDark },
  subtitle: { ...typography.caption, color: colors.textSecondary },
  progress: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 4 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    overflow: "hidden",
  },
  fill: { height: "100%", borderRadius: radius.full, backgroundColor: colors.secondary },
  progressText: { ...typography.label, color: colors.primaryDark },
  list: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: "hidden",
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  form: { paddingHorizontal: spacing.sm + 4, paddingBottom: spacing.sm + 4, gap: spacing.sm },
  save: { alignSelf: "flex-start" },
  foot: { ...typography.caption, color: colors.textSecondary },
});
