import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, type TextInput } from "react-native";

import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { Button, colors, Input, KeyboardScreen, spacing, TextAction } from "@/ui";

import { AuthCard, authTextStyles as text } from "./AuthCard";
import { CodeRow } from "./CodeRow";
import {
  CODE_LENGTH,
  codeDigits,
  cooldownFrom,
  resendLabel,
  retryAfterOf,
  textField,
} from "./codes";
import { isValidEmail } from "./rules";
import { useCooldown } from "./useCooldown";

const FOCUS_DELAY_MS = 300;

export function LoginCodeScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string }>();
  const { loginWithCode } = useAuth();
  const codeRef = useRef<TextInput>(null);
  const verifyingRef = useRef(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const givenEmail = (Array.isArray(params.email) ? params.email[0] : params.email) ?? "";
  const [phase, setPhase] = useState<"email" | "code">("email");
  const [email, setEmail] = useState(givenEmail);
  const [code, setCode] = useState("");
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [cooldown, setCooldown] = useCooldown(0);
  const [error, setError] = useState<string | null>(null);
  const [serverMessage, setServerMessage] = useState<string | undefined>(undefined);

  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const address = email.trim().toLowerCase();

  const requestCode = async () => {
    // The keyboard's send key stays live while a request runs; a second one would be refused
    // by the server's cooldown and show that refusal over the first request's success.
    if (sending) return;
    if (!isValidEmail(address)) {
      setError("Escribe un correo válido.");
      return;
    }
    setSending(true);
    setError(null);
    setServerMessage(undefined);
    try {
      const answer = await api.requestLoginCode(address);
      setCooldown(cooldownFrom(answer));
      setServerMessage(textField(answer, "message"));
      setCode("");
      setPhase("code");
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => codeRef.current?.focus(), FOCUS_DELAY_MS);
    } catch (failure) {
      const wait = retryAfterOf(failure);
      if (wait) setCooldown(wait);
      setError(messageOf(failure, "No se pudo enviar el código"));
    } finally {
      setSending(false);
    }
  };

  const verify = async (digits: string) => {
    // A ref, not the state: the sixth digit and a tap on "Entrar" may arrive in one frame.
    if (verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    setError(null);
    try {
      await loginWithCode(address, digits);
      router.replace("/");
    } catch (failure) {
      setError(messageOf(failure, "No se pudo verificar el código"));
      setCode("");
      codeRef.current?.focus();
    } finally {
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  const changeCode = (typed: string) => {
    const digits = codeDigits(typed);
    setError(null);
    setCode(digits);
    if (digits.length === CODE_LENGTH && !verifyingRef.current) void verify(digits);
  };

  const changeEmail = (typed: string) => {
    setEmail(typed);
    setError(null);
  };

  const backToEmail = () => {
    setPhase("email");
    setError(null);
    setCode("");
  };

  // Opened straight at its address there is nothing to go back to.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace("/(auth)/login"));

  return (
    <KeyboardScreen style={styles.screen} contentContainerStyle={styles.content}>
      <AuthCard title="Entrar con código" badgeText="✉">
        {phase === "email" ? (
          <>
            <Text style={text.text}>
              Te enviaremos un código de 6 dígitos a tu correo para entrar sin contraseña.
            </Text>
            <Input
              label="Correo electrónico"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              placeholder="tu@correo.com"
              returnKeyType="send"
              onSubmitEditing={() => void requestCode()}
              autoFocus={givenEmail === ""}
              value={email}
              onChangeText={changeEmail}
            />
            {error ? (
              <Text style={text.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            <Button
              title="Enviar código"
              variant="primary"
              onPress={() => void requestCode()}
              loading={sending}
              disabled={cooldown > 0}
            />
            {cooldown > 0 ? (
              <Text style={text.hint}>{`Podrás pedir otro código en ${cooldown} s`}</Text>
            ) : null}
          </>
        ) : (
          <>
            <Text style={text.text}>
              {"Si "}
              <Text style={text.strong}>{address}</Text>
              {" tiene una cuenta Nubrio, recibirás un código. Escríbelo aquí:"}
            </Text>
            <CodeRow
              value={code}
              onChangeText={changeCode}
              inputRef={codeRef}
              error={error !== null}
            />
            {error ? (
              <Text style={text.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : serverMessage ? (
              <Text style={text.info}>Revisa tu bandeja de entrada y spam.</Text>
            ) : null}
            <Button
              title="Entrar"
              variant="primary"
              onPress={() => void verify(code)}
              disabled={code.length !== CODE_LENGTH}
              loading={verifying}
            />
            <TextAction
              label={resendLabel(sending, cooldown)}
              onPress={() => void requestCode()}
              disabled={sending || cooldown > 0}
            />
            <TextAction label="Cambiar correo" onPress={backToEmail} />
            <Text style={text.hint}>El código vence en 10 minutos.</Text>
          </>
        )}
      </AuthCard>
      <Button title="Entrar con contraseña" variant="ghost" onPress={goBack} />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  content: { padding: spacing.md, paddingTop: spacing.lg, gap: spacing.md },
});
