/*
 * Confirms an account's e-mail address with a six-digit code and lets the customer ask for another
 * one. The address comes from the route or, when the route has none, from a field on the screen. A
 * completed row, the keyboard's submit key and the button all lead to verify, which passes the
 * request to submitCode and goes to "/" once it succeeds. Resending runs through codes.request,
 * which also supplies the cooldown and sending state. Both paths report through error and info,
 * and an error hides the info text.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, Text, type TextInput } from "react-native";

import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { Button, colors, EmailInput, KeyboardScreen, spacing } from "@/ui";

import { AuthCard, authTextStyles as text } from "./AuthCard";
import { CodeRow } from "./CodeRow";
import { ResendCodeAction } from "./codeControls";
import { CODE_LENGTH, codeDigits, DEFAULT_COOLDOWN_SECONDS } from "./codes";
import { useCodeRequest, useCodeSubmit } from "./useCodeRequest";

const NOT_SENT = 'No pudimos enviar el correo. Toca "Reenviar código".';

/**
 * A query key repeated in the URL arrives as an array, and the first value wins: sent=0&sent=1
 * reads as "0". An absent key becomes "", so callers compare plain strings.
 */
function param(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

export function VerifyEmailScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string; sent?: string; fromLogin?: string }>();
  const { verifyEmail } = useAuth();
  const codeRef = useRef<TextInput>(null);

  // Stays as the route gave it, while the email state only starts from it. The choice between
  // fixed text and input field rests on this value; testing email instead would remove the field
  // at the first typed character.
  const givenEmail = param(params.email);
  const [email, setEmail] = useState(givenEmail);
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(param(params.sent) === "0" ? NOT_SENT : null);
  const [info, setInfo] = useState<string | null>(null);
  // Coming from login, the wait starts at 0 and a code can be requested at once; otherwise the
  // screen opens with the 60-second wait running.
  const codes = useCodeRequest({
    initialCooldown: param(params.fromLogin) === "1" ? 0 : DEFAULT_COOLDOWN_SECONDS,
  });
  const { cooldown, sending } = codes;
  const { submitting: verifying, submitCode } = useCodeSubmit();

  const address = () => email.trim().toLowerCase();

  const changeCode = (typed: string) => {
    setError(null);
    setCode(codeDigits(typed));
  };

  // The sixth digit and a tap on "Verificar" may arrive in one frame: one request.
  const verify = (digits: string) => {
    if (email.trim() === "") {
      setError("Ingresa tu correo.");
      return;
    }
    return submitCode(
      async () => {
        // The digits come as an argument because the code state seen here may still be that of the
        // render before the sixth digit. A rejected call skips the navigation below.
        await verifyEmail(address(), digits);
        router.replace("/");
      },
      { field: codeRef, setCode, setError },
    );
  };

  const resend = async () => {
    // The control is already disabled while sending or cooling down, but a blank address is caught
    // only here, and the tap then does nothing.
    if (cooldown > 0 || sending || email.trim() === "") return;
    await codes.request(
      () => {
        setError(null);
        setInfo(null);
        return api.resendCode(address());
      },
      {
        onSent: (answer) => {
          setCode("");
          // A request can succeed although the mail did not go out. Only an explicit false counts
          // as that; an answer without the field is taken as sent.
          if ((answer as { emailSent?: unknown } | undefined)?.emailSent === false) {
            setError("No pudimos enviar el correo. Intenta de nuevo en un momento.");
          } else {
            setInfo("Te enviamos un código nuevo.");
          }
        },
        onFailed: (failure) => setError(messageOf(failure, "No se pudo reenviar el código")),
      },
    );
  };

  return (
    <KeyboardScreen style={styles.screen} contentContainerStyle={styles.content}>
      <AuthCard title="Verifica tu correo" badgeText="✉">
        {givenEmail !== "" ? (
          <Text style={text.text}>
            Escribe el código de 6 dígitos que enviamos a{" "}
            <Text style={text.strong}>{givenEmail}</Text>
          </Text>
        ) : (
          <EmailInput
            label="Correo electrónico"
            icon={undefined}
            placeholder="tu@correo.com"
            value={email}
            onChangeText={setEmail}
          />
        )}
        <CodeRow
          value={code}
          onChangeText={changeCode}
          inputRef={codeRef}
          error={error !== null}
          autoFocus
          // Without an address yet, the sixth digit waits for "Verificar", which asks for one.
          onComplete={(digits) => {
            if (email.trim() !== "") void verify(digits);
          }}
          onSubmitEditing={() => {
            // A partial code is ignored. Unlike onComplete, this goes ahead with a blank address,
            // so verify can ask for it.
            if (code.length === CODE_LENGTH) void verify(code);
          }}
        />
        {error ? (
          <Text style={text.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : info ? (
          <Text style={text.info} accessibilityLiveRegion="polite">
            {info}
          </Text>
        ) : null}
        <Button
          title="Verificar"
          variant="primary"
          onPress={() => void verify(code)}
          disabled={code.length !== CODE_LENGTH}
          loading={verifying}
        />
        <ResendCodeAction sending={sending} cooldown={cooldown} onPress={() => void resend()} />
        <Text style={text.hint}>
          El código vence en 10 minutos. Revisa también tu carpeta de spam.
        </Text>
      </AuthCard>
      <Button
        title="Volver a iniciar sesión"
        variant="ghost"
        onPress={() => router.replace("/(auth)/login")}
      />
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  content: { padding: spacing.md, paddingTop: spacing.lg, gap: spacing.md },
});
