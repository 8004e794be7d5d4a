/*
 * Collects the details of a new account, checks them on the device and registers them through the
 * auth provider. Input values and errors are held under the same four field names, so one change
 * handler serves all the inputs. A successful answer replaces this screen with address
 * verification; a failure leaves the form as typed, with a message in the banner. Nothing is sent
 * until the legal consent is given.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, Text, type TextInput, View } from "react-native";

import { messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import {
  Button,
  colors,
  EmailInput,
  ErrorBanner,
  Input,
  KeyboardScreen,
  PasswordInput,
  PhoneInput,
  radius,
  shadows,
  spacing,
  typography,
} from "@/ui";

import { backToLogin } from "./backToLogin";
import { textField } from "./codes";
import { LegalConsent } from "./LegalConsent";
import { EMAIL_ERROR, isValidEmail, MOBILE_ERROR, normalizeMxMobile } from "./rules";

/**
 * Serves as the key of both the values and the errors, so a new input needs its name added here
 * first.
 */
type Field = "name" | "phone" | "email" | "password";
type FieldErrors = Partial<Record<Field, string>>;

export function RegisterScreen() {
  const router = useRouter();
  const { register } = useAuth();

  const [values, setValues] = useState<Record<Field, string>>({
    name: "",
    phone: "",
    email: "",
    password: "",
  });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [banner, setBanner] = useState<string | null>(null);
  // Starts unticked and enables the button; submit checks it again.
  const [consent, setConsent] = useState(false);
  const [registering, setRegistering] = useState(false);
  const phoneRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // Lets the keyboard's path through the form end at the consent when it is still missing.
  const consentRef = useRef<View>(null);

  // The return key walks the form; on the last field it submits, or asks for the consent first.
  const submitFromKeyboard = () => {
    // Submitting without consent would return silently, so the focus moves to what is missing
    // instead.
    if (consent) void submit();
    else consentRef.current?.focus();
  };

  // Called with a field name while rendering, it returns the handler for that input. Editing
  // clears only that field's error.
  const change = (field: Field) => (text: string) => {
    setValues((old) => ({ ...old, [field]: text }));
    if (errors[field]) setErrors((old) => ({ ...old, [field]: undefined }));
  };

  const submit = async () => {
    // The password's return key gets here without passing through the button, so a request already
    // under way has to be checked for here as well as in the button's loading state.
    if (!consent || registering) return;
    // Reduces the accepted ways of writing a mobile to its ten digits, so "+52 1 222 123 4567"
    // becomes "2221234567". A falsy result means the number is not usable.
    const phone = normalizeMxMobile(values.phone);
    const email = values.email.trim();
    const found: FieldErrors = {};
    // The length is taken after trimming, so "A " counts as one character and is refused.
    if (values.name.trim().length < 2) found.name = "Escribe tu nombre completo.";
    if (!phone) found.phone = MOBILE_ERROR;
    if (!isValidEmail(email)) found.email = EMAIL_ERROR;
    // Spaces count here, because the password is also sent exactly as typed.
    if (values.password.length < 8) found.password = "Usa mínimo 8 caracteres.";
    // Set before the early return so that all the messages show together.
    setErrors(found);
    setBanner(null);
    // A missing phone already has its error in found; testing it again tells TypeScript that phone
    // is a usable string below.
    if (Object.values(found).some(Boolean) || !phone) return;

    setRegistering(true);
    try {
      // The country code is put back in front of the ten digits, and the address is lower-cased.
      // The payment method is fixed, as the form has no input for it.
      const answer = await register({
        name: values.name.trim(),
        phone: `+52${phone}`,
        email: email.toLowerCase(),
        password: values.password,
        defaultPaymentMethod: "cash",
      });
      // Only a literal true counts as sent. An answer without the flag gives "0", the same as a
      // reported failure.
      const sent = (answer as { emailSent?: unknown } | undefined)?.emailSent === true;
      // Replacing rather than pushing keeps the back gesture from returning to a form whose
      // account already exists. The address in the answer is preferred, with the one that was sent
      // as the fallback.
      router.replace({
        pathname: "/(auth)/verify-email",
        params: {
          email: textField(answer, "email") ?? email.toLowerCase(),
          sent: sent ? "1" : "0",
        },
      });
    } catch (error) {
      // The values are left alone, so the customer can correct and resend.
      setBanner(messageOf(error, "No se pudo registrar"));
    } finally {
      // Runs on both outcomes and makes the form usable again after a failure.
      setRegistering(false);
    }
  };

  // Opened straight at its address there is no login screen under this one.
  const goBack = () => backToLogin(router);

  // Each input's return key focuses the next one through its ref, and submitBehavior "submit"
  // keeps the keyboard open during the move. The phone's limit of 16 just fits "+52 222 123 4567".
  return (
    <KeyboardScreen style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.kicker}>Crea tu cuenta</Text>
      <Text accessibilityRole="header" style={styles.title}>
        Tu agua, a un toque
      </Text>
      <Text style={styles.subtitle}>
        Crea tu cuenta Nubrio y pide pipas de agua a domicilio en Puebla y Cholula.
      </Text>

      <View style={styles.card}>
        {banner ? <ErrorBanner message={banner} onDismiss={() => setBanner(null)} /> : null}
        <Input
          label="Nombre"
          icon="person-outline"
          autoComplete="name"
          textContentType="name"
          placeholder="María López Hernández"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
          value={values.name}
          onChangeText={change("name")}
          error={errors.name}
        />
        <PhoneInput
          ref={phoneRef}
          label="Celular"
          icon="call-outline"
          autoCapitalize="none"
          maxLength={16}
          placeholder="222 123 4567"
          hint="10 dígitos. Te avisamos cuando tu pipa vaya en camino."
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          value={values.phone}
          onChangeText={change("phone")}
          error={errors.phone}
        />
        <EmailInput
          ref={emailRef}
          label="Correo electrónico"
          placeholder="maria@correo.com"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          value={values.email}
          onChangeText={change("email")}
          error={errors.email}
        />
        <PasswordInput
          ref={passwordRef}
          label="Contraseña"
          purpose="new"
          placeholder="Mínimo 8 caracteres"
          returnKeyType="go"
          onSubmitEditing={submitFromKeyboard}
          value={values.password}
          onChangeText={change("password")}
          error={errors.password}
        />
        <LegalConsent ref={consentRef} checked={consent} onChange={setConsent} />
        <Button
          title="Crear cuenta"
          variant="primary"
          onPress={() => void submit()}
          disabled={!consent}
          loading={registering}
        />
      </View>

      <Button title="Ya tengo cuenta" variant="ghost" onPress={goBack} />
    </KeyboardScreen>
  );
}

/**
 * Spacing inside the card comes from its gap, so the error banner needs no margin of its own when
 * it appears or goes away.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  content: {
    padding: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
    gap: spacing.sm,
  },
  kicker: { ...typography.kicker, color: colors.secondaryText },
  title: { ...typography.hero, color: colors.primaryDark },
  subtitle: { ...typography.body, color: colors.textSecondary, marginBottom: spacing.sm },
  card: {
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadows.card,
  },
});
