import { useLocalSearchParams, useRouter } from "expo-router";
import { type RefObject, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, type TextInput, View } from "react-native";

import { api, ApiError } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { Button, colors, ErrorBanner, Input, KeyboardScreen, spacing, useToast } from "@/ui";

import { AuthCard, authTextStyles as text } from "./AuthCard";
import { CodeRow } from "./CodeRow";
import { identifierKeyboard } from "./identifierKeyboard";
import {
  CODE_LENGTH,
  codeDigits,
  cooldownFrom,
  errorText,
  MAX_SERVER_WAIT_SECONDS,
  resendLabel,
  retryAfterOf,
  textField,
} from "./codes";
import { identifierToSend, newPasswordErrors, type PasswordErrors, validIdentifier } from "./rules";
import { TextAction } from "./TextAction";
import { useCooldown } from "./useCooldown";

const CODE_FOCUS_DELAY_MS = 300;
const PASSWORD_FOCUS_DELAY_MS = 50;
const CODE_ERRORS = new Set(["INVALID_CODE", "CODE_EXPIRED", "TOO_MANY_ATTEMPTS"]);

export function ForgotPasswordScreen() {
  const router = useRouter();
  const toast = useToast();
  const params = useLocalSearchParams<{ identifier?: string }>();
  const { resetPassword } = useAuth();
  const codeRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const givenIdentifier =
    (Array.isArray(params.identifier) ? params.identifier[0] : params.identifier) ?? "";
  const [phase, setPhase] = useState<"identifier" | "reset">("identifier");
  const [identifier, setIdentifier] = useState(givenIdentifier);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [sending, setSending] = useState(false);
  const [saving, setSaving] = useState(false);
  const [cooldown, setCooldown] = useCooldown(0);
  const [banner, setBanner] = useState<string | null>(null);
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [serverMessage, setServerMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Focus the fields were given, by the customer or by this screen. A move this screen makes a
  // moment later is dropped once the customer has gone to a field meanwhile: it would send the
  // rest of what they type into another field.
  const focusCount = useRef(0);
  const noteFocus = () => {
    focusCount.current += 1;
  };
  const focusLater = (field: RefObject<TextInput | null>, ms: number) => {
    const seen = focusCount.current;
    timers.current.push(
      setTimeout(() => {
        if (focusCount.current === seen) field.current?.focus();
      }, ms),
    );
  };

  const isEmail = identifier.includes("@");

  const requestCode = async () => {
    // The keyboard's send key stays live while a request runs; a second one would be refused
    // by the server's cooldown and show that refusal over the first request's success.
    if (sending) return;
    if (!validIdentifier(identifier)) {
      setBanner("Escribe tu correo o tu celular de 10 dígitos.");
      return;
    }
    setSending(true);
    setBanner(null);
    try {
      const answer = await api.forgotPassword(identifierToSend(identifier));
      setCooldown(cooldownFrom(answer));
      setServerMessage(textField(answer, "message"));
      setCode("");
      setPhase("reset");
      focusLater(codeRef, CODE_FOCUS_DELAY_MS);
    } catch (failure) {
      const wait = retryAfterOf(failure);
      if (wait) setCooldown(Math.min(wait, MAX_SERVER_WAIT_SECONDS));
      setBanner(errorText(failure, "No se pudo enviar el código. Revisa tu conexión."));
    } finally {
      setSending(false);
    }
  };

  const changeCode = (typed: string) => {
    const digits = codeDigits(typed);
    setBanner(null);
    setCode(digits);
    if (digits.length === CODE_LENGTH) {
      focusLater(passwordRef, PASSWORD_FOCUS_DELAY_MS);
    }
  };

  const save = async () => {
    if (saving) return;
    const found = newPasswordErrors(password, confirm);
    setErrors(found);
    if (code.length !== CODE_LENGTH) {
      setBanner("Escribe los 6 dígitos del código.");
      codeRef.current?.focus();
      return;
    }
    if (found.password || found.confirm) return;

    setSaving(true);
    setBanner(null);
    try {
      const done = await resetPassword(identifierToSend(identifier), code, password);
      toast.show(done, { message: "Ya entraste con tu nueva contraseña.", kind: "success" });
      router.replace("/");
    } catch (failure) {
      if (failure instanceof ApiError) {
        setBanner(failure.message);
        if (failure.code && CODE_ERRORS.has(failure.code)) setCode("");
        if (failure.code === "INVALID_CODE") codeRef.current?.focus();
      } else {
        setBanner("No se pudo cambiar la contraseña. Revisa tu conexión.");
      }
    } finally {
      setSaving(false);
    }
  };

  const changePassword = (typed: string) => {
    setPassword(typed);
    if (errors.password) setErrors((old) => ({ ...old, password: undefined }));
  };
  const changeConfirm = (typed: string) => {
    setConfirm(typed);
    if (errors.confirm) setErrors((old) => ({ ...old, confirm: undefined }));
  };

  const backToIdentifier = () => {
    setPhase("identifier");
    setBanner(null);
    setCode("");
  };

  const leave = () => (router.canGoBack() ? router.back() : router.replace("/(auth)/login"));

  return (
    <KeyboardScreen style={styles.screen} contentContainerStyle={styles.content}>
      <AuthCard
        title={phase === "identifier" ? "¿Olvidaste tu contraseña?" : "Crea tu nueva contraseña"}
        icon="key-outline"
      >
        {banner ? <ErrorBanner message={banner} onDismiss={() => setBanner(null)} /> : null}
        {phase === "identifier" ? (
          <>
            <Text style={text.text}>
              Escribe el correo o celular de tu cuenta. Te enviaremos un código de 6 dígitos a tu
              correo para crear una contraseña nueva.
            </Text>
            <Input
              label="Correo o celular"
              icon={isEmail ? "mail-outline" : "call-outline"}
              keyboardType={identifierKeyboard(isEmail)}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              placeholder="Correo o 222 123 4567"
              returnKeyType="send"
              onSubmitEditing={() => void requestCode()}
              autoFocus={givenIdentifier === ""}
              value={identifier}
              onChangeText={(typed) => {
                setIdentifier(typed);
                setBanner(null);
              }}
            />
            <Button
              title="Enviar código"
              icon="mail-outline"
              variant="primary"
              onPress={() => void requestCode()}
              loading={sending}
              disabled={cooldown > 0}
            />
            {cooldown > 0 ? (
              <Text style={text.hint}>{`Podrás pedir otro código en ${cooldown} s`}</Text>
            ) : null}
            <Text style={text.hint}>
              ¿Entras con Gmail? También puedes crear una contraseña aquí con tu correo de Gmail.
            </Text>
          </>
        ) : (
          <>
            <Text style={text.text}>
              {`${serverMessage ?? "Si los datos coinciden con una cuenta, te enviamos un código."} Revisa tu bandeja de entrada y spam.`}
            </Text>
            <View style={styles.codeBlock}>
              <Text style={text.label}>Código de 6 dígitos</Text>
              <CodeRow
                value={code}
                onChangeText={changeCode}
                inputRef={codeRef}
                onFocus={noteFocus}
                accessibilityLabel="Código de 6 dígitos"
              />
            </View>
            <Input
              ref={passwordRef}
              label="Contraseña nueva"
              icon="lock-closed-outline"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              placeholder="Mínimo 8 caracteres"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmRef.current?.focus()}
              value={password}
              onChangeText={changePassword}
              onFocus={noteFocus}
              error={errors.password}
            />
            <Input
              ref={confirmRef}
              label="Confirma la contraseña"
              icon="lock-closed-outline"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              placeholder="Escríbela otra vez"
              returnKeyType="go"
              onSubmitEditing={() => void save()}
              value={confirm}
              onChangeText={changeConfirm}
              onFocus={noteFocus}
              error={errors.confirm}
            />
            <Button
              title="Cambiar contraseña"
              icon="checkmark-circle"
              variant="secondary"
              onPress={() => void save()}
              loading={saving}
            />
            <TextAction
              label={resendLabel(sending, cooldown)}
              onPress={() => void requestCode()}
              disabled={sending || cooldown > 0}
            />
            <TextAction label="Cambiar correo o celular" onPress={backToIdentifier} />
            <Text style={text.hint}>
              El código vence en 10 minutos. Al cambiarla se cerrará tu sesión en otros teléfonos.
            </Text>
          </>
        )}
      </AuthCard>
      <Button title="Volver a iniciar sesión" variant="ghost" onPress={leave} />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  content: { padding: spacing.md, paddingTop: spacing.lg, gap: spacing.md },
  codeBlock: { gap: spacing.sm },
});
