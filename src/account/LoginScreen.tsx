/*
 * Draws the sign-in form and runs its two ways in, identifier with password and Google, both
 * ending in a call to the auth provider. Neither way navigates after a success; this component
 * changes route only for address verification, the forgotten password, registration and the legal
 * pages. Problems with a field appear under that field, while a failed attempt by either way goes
 * to one shared banner, which the next attempt clears. While one way is running, the button of the
 * other is disabled.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useRef, useState } from "react";
import { StyleSheet, Text, type TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ApiError, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { signInWithGoogle } from "@/core/google";
import {
  BrandLogo,
  Button,
  colors,
  ErrorBanner,
  fonts,
  gradientBg,
  gradients,
  GoogleMark,
  IdentifierInput,
  KeyboardScreen,
  pageLink,
  PasswordInput,
  radius,
  shadows,
  spacing,
  TextAction,
  typography,
  useToast,
} from "@/ui";

import { textField } from "./codes";
import { LegalLinks } from "./LegalLinks";
import { StartNotice } from "./StartNotice";
import { StoredSessionBanner } from "./StoredSessionBanner";

/**
 * A key that is absent or undefined means the field has no error, so clearing one is a matter of
 * setting it to undefined.
 */
type FieldErrors = { identifier?: string; password?: string };

/**
 * Used both as the input's label and as the field named in the forgotten-password link's carry
 * prop, so the two have to stay the same text.
 */
const IDENTIFIER_LABEL = "Teléfono o correo";

export function LoginScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const toast = useToast();
  // The last three drive only the stored-session banner: whether it is drawn, whether its button
  // shows loading, and what that button calls.
  const { login, loginWithGoogle, sessionKeptOffline, restoringAgain, retryRestore } = useAuth();
  // Lets the return key on the identifier move the focus to the password.
  const passwordRef = useRef<TextInput>(null);

  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<FieldErrors>({});
  const [banner, setBanner] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  // Kept apart from signingIn so that only the button that was pressed shows loading, while the
  // other is just disabled.
  const [googleBusy, setGoogleBusy] = useState(false);
  // A second "Entrar" or return key while the first login is out would send it again.
  const submitting = useRef(false);

  // Typing clears this field's own error and leaves the password's in place until that one is
  // edited or the form is submitted again.
  const changeIdentifier = (text: string) => {
    setIdentifier(text);
    // The check spares a second state update on keystrokes when there is no error to clear.
    if (errors.identifier) setErrors((old) => ({ ...old, identifier: undefined }));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    if (errors.password) setErrors((old) => ({ ...old, password: undefined }));
  };

  // Validates, takes the lock, then logs in. Both the "Entrar" button and the password's return
  // key end up here.
  const submit = async () => {
    // A ref changes at once, whereas signingIn changes only with the next render, so two presses
    // within one render would both get past a check on the state.
    if (submitting.current) return;
    const found: FieldErrors = {};
    // Spaces alone count as an empty identifier. The password is compared untrimmed, so one made
    // of spaces is accepted here.
    if (identifier.trim() === "") found.identifier = "Escribe tu teléfono o correo.";
    if (password === "") found.password = "Escribe tu contraseña.";
    // Replaces the whole set, so both messages can appear together and an error that no longer
    // applies goes away.
    setErrors(found);
    setBanner(null);
    // Returning before the lock is taken matters: the finally below would not run for this exit,
    // and a lock set earlier would stay closed.
    if (found.identifier || found.password) return;

    submitting.current = true;
    setSigningIn(true);
    try {
      // The identifier goes out as typed; the trimming above is only for the emptiness check.
      await login(identifier, password);
    } catch (error) {
      // An unverified address needs another step rather than another try, so it leads to the
      // verification screen. Both status and code must match: a 403 with a different code falls
      // through to the banner.
      if (
        error instanceof ApiError &&
        error.status === 403 &&
        error.code === "EMAIL_NOT_VERIFIED"
      ) {
        toast.show("Verifica tu correo", { message: error.message, kind: "info" });
        // The address is read from the error's body because the customer may have typed a phone
        // number as identifier. If the body has none, an empty string is passed. Pushing keeps the
        // login underneath for the way back.
        router.push({
          pathname: "/(auth)/verify-email",
          params: { email: textField(error.body, "email") ?? "", fromLogin: "1" },
        });
      } else {
        setBanner(messageOf(error, "No se pudo iniciar sesión"));
      }
    } finally {
      // Runs after success and failure alike, so a refused password can be corrected and sent
      // again.
      submitting.current = false;
      setSigningIn(false);
    }
  };

  // Gets an ID token from Google first and only then asks the auth provider for a session with it.
  const signInGoogle = async () => {
    setGoogleBusy(true);
    setBanner(null);
    try {
      const result = await signInWithGoogle();
      // A result that is neither an error nor a success ends the attempt silently, with no banner
      // and no login.
      if (result.type === "error") setBanner(result.message);
      else if (result.type === "success") await loginWithGoogle(result.idToken);
    } catch (error) {
      // Catches a rejection from either step, the Google sign-in or the login with its token.
      setBanner(messageOf(error, "No se pudo iniciar sesión con Google"));
    } finally {
      setGoogleBusy(false);
    }
  };

  // Worked out on each render, so the press handler and the link address below carry the same
  // current text.
  const trimmedIdentifier = identifier.trim();
  // Navigation for a press. The parameter is left out when nothing was typed, so the next screen
  // does not receive an empty identifier.
  const openForgot = () => {
    if (trimmedIdentifier === "") router.push("/(auth)/forgot-password");
    else
      router.push({
        pathname: "/(auth)/forgot-password",
        params: { identifier: trimmedIdentifier },
      });
  };
  // The same destination written as a link address: route groups such as (auth) are not part of an
  // Expo Router URL. Encoding matters for phone numbers, since "+52 222" becomes "%2B52%20222"
  // while a bare plus in a query is commonly read as a space.
  const forgotHref =
    trimmedIdentifier === ""
      ? "/forgot-password"
      : `/forgot-password?identifier=${encodeURIComponent(trimmedIdentifier)}`;

  // The safe-area insets are added to the hero and the footer instead of the whole screen, so the
  // hero's background reaches the top edge. With a top inset of 47 the logo starts at 47 + 36 =
  // 83.
  return (
    <KeyboardScreen style={styles.screen} contentContainerStyle={styles.content}>
      <StatusBar style="light" />
      <View style={[styles.hero, { paddingTop: insets.top + 36 }]}>
        {gradientBg(gradients.hero, colors.primaryDark)}
        <View accessible accessibilityRole="image" accessibilityLabel="Logo Nubrio">
          <BrandLogo height={138} />
        </View>
        <Text style={styles.wordmark}>
          Nubr<Text style={styles.wordmarkAccent}>io</Text>
        </Text>
        <Text style={styles.tagline}>Agua a domicilio, cuando lo necesitas</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.kicker}>Bienvenido</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Entra a tu cuenta
        </Text>

        {sessionKeptOffline ? (
          <StoredSessionBanner retrying={restoringAgain} onRetry={() => void retryRestore()} />
        ) : null}

        <StartNotice />

        {banner ? <ErrorBanner message={banner} onDismiss={() => setBanner(null)} /> : null}

        <Button
          title="Entrar con Gmail"
          variant="light"
          size="lg"
          leading={<GoogleMark size={22} />}
          onPress={() => void signInGoogle()}
          loading={googleBusy}
          disabled={signingIn}
          style={styles.googleButton}
        />
        <Text style={styles.micro}>Rápido y sin contraseña</Text>
        <Text style={styles.legal}>
          {"Al entrar con Gmail aceptas el "}
          <LegalLinks />.
        </Text>

        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.dividerText}>o con tu teléfono o correo</Text>
          <View style={styles.rule} />
        </View>

        <IdentifierInput
          label={IDENTIFIER_LABEL}
          placeholder="222 123 4567 o tu@correo.com"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          value={identifier}
          onChangeText={changeIdentifier}
          error={errors.identifier}
        />
        <PasswordInput
          ref={passwordRef}
          label="Contraseña"
          placeholder="Tu contraseña"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          value={password}
          onChangeText={changePassword}
          error={errors.password}
        />

        <TextAction
          label="Olvidé mi contraseña"
          role="link"
          align="right"
          href={forgotHref}
          carry={{ param: "identifier", field: IDENTIFIER_LABEL }}
          onPress={openForgot}
          style={styles.forgot}
        />

        <Button
          title="Entrar"
          variant="secondary"
          onPress={() => void submit()}
          loading={signingIn}
          disabled={googleBusy}
        />

        <TextAction
          lead="¿No tienes cuenta? "
          label="Regístrate"
          role="link"
          href="/register"
          onPress={() => router.push("/(auth)/register")}
        />
      </View>

      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}>
        <Text
          accessibilityRole="link"
          {...pageLink("/legal/terms", () => router.push("/legal/terms"))}
          style={styles.footerLink}
        >
          Términos y condiciones
        </Text>
        <Text style={styles.footerDot}>·</Text>
        <Text
          accessibilityRole="link"
          {...pageLink("/legal/privacy", () => router.push("/legal/privacy"))}
          style={styles.footerLink}
        >
          Aviso de privacidad
        </Text>
      </View>
    </KeyboardScreen>
  );
}

/**
 * The card is pulled 48 up over the hero, whose bottom padding of 72 leaves 24 visible between the
 * tagline and the card. Changing one of these numbers means checking the other. The scroll content
 * has no bottom padding because the footer adds its own together with the inset.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  content: { paddingBottom: 0 },
  hero: {
    alignItems: "center",
    paddingBottom: 72,
    paddingHorizontal: spacing.lg,
    borderBottomLeftRadius: radius.xl + 6,
    borderBottomRightRadius: radius.xl + 6,
    overflow: "hidden",
    gap: spacing.sm,
  },
  wordmark: { fontFamily: fonts.extrabold, fontSize: 34, lineHeight: 40, color: colors.white },
  wordmarkAccent: { color: colors.secondary },
  tagline: { ...typography.body, color: colors.white, opacity: 0.85, textAlign: "center" },
  card: {
    marginTop: -48,
    marginHorizontal: spacing.md,
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadows.elevated,
  },
  kicker: { ...typography.kicker, color: colors.secondaryText },
  title: { ...typography.title, color: colors.primaryDark, marginTop: -spacing.sm - 4 },
  googleButton: { borderWidth: 1, borderColor: colors.border },
  micro: { ...typography.micro, color: colors.textMutedStrong, textAlign: "center", marginTop: -8 },
  legal: { ...typography.caption, color: colors.textSecondary, textAlign: "center" },
  divider: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { ...typography.caption, color: colors.textMutedStrong },
  // Links are 44 high for the finger; negative margins keep the lines where they were drawn.
  forgot: { marginTop: -spacing.xs - 13, marginBottom: -13 },
  footer: {
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    gap: spacing.sm,
    paddingTop: spacing.lg,
  },
  footerLink: {
    ...typography.caption,
    color: colors.textSecondary,
    paddingVertical: 13,
    marginVertical: -13,
  },
  footerDot: { ...typography.caption, color: colors.textMutedStrong },
});
