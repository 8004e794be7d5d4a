/*
 * Signs a user in with a code sent by e-mail, in two phases: `requestCode` sends the address and
 * on success opens the code form, then `verify` logs in with the digits and leaves for the home
 * route. Both phases share one error text and one cooldown, so going back to the address does not
 * allow an earlier new request. The code form cannot edit the address, which keeps the digits
 * paired with the address they were requested for.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, Text, type TextInput } from "react-native";

import { api, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { Button, colors, EmailInput, KeyboardScreen, spacing, TextAction } from "@/ui";

import { backToLogin } from "./backToLogin";
import { AuthCard, authTextStyles as text } from "./AuthCard";
import { CodeRow } from "./CodeRow";
import { CodeWaitHint, ResendCodeAction } from "./codeControls";
import { CODE_LENGTH, codeDigits, textField } from "./codes";
import { EMAIL_ERROR, isValidEmail } from "./rules";
import { useCodeRequest, useCodeSubmit } from "./useCodeRequest";

/**
 * Gives the code form time to mount before its field is focused.
 */
const FOCUS_DELAY_MS = 300;

export function LoginCodeScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string }>();
  const { loginWithCode } = useAuth();
  const codeRef = useRef<TextInput>(null);
  const codes = useCodeRequest();
  const { cooldown, sending } = codes;
  const { submitting: verifying, submitCode } = useCodeSubmit();

  // Takes the first value when the parameter is repeated in the URL; a missing one becomes "" and
  // the address field then focuses itself.
  const givenEmail = (Array.isArray(params.email) ? params.email[0] : params.email) ?? "";
  const [phase, setPhase] = useState<"email" | "code">("email");
  const [email, setEmail] = useState(givenEmail);
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [serverMessage, setServerMessage] = useState<string | undefined>(undefined);

  const address = email.trim().toLowerCase();

  const requestCode = async () => {
    // The keyboard's send key stays live while a request runs.
    if (sending) return;
    if (!isValidEmail(address)) {
      setError(EMAIL_ERROR);
      return;
    }
    await codes.request(
      () => {
        setError(null);
        // Dropped before the answer arrives, so a failed resend does not leave the inbox hint of
        // an earlier success behind.
        setServerMessage(undefined);
        return api.requestLoginCode(address);
      },
      {
        onSent: (answer) => {
          setServerMessage(textField(answer, "message"));
          // A resend also comes through here, and digits of the previous code must not stay in the
          // cells.
          setCode("");
          setPhase("code");
          codes.focusLater(codeRef, FOCUS_DELAY_MS);
        },
        // The phase does not change on failure, so the error appears on whichever form made the
        // request.
        onFailed: (failure) => setError(messageOf(failure, "No se pudo enviar el código")),
      },
    );
  };

  // The sixth digit and a tap on "Entrar" may arrive in one frame: one request.
  const verify = (digits: string) =>
    submitCode(
      async () => {
        // Navigation waits for the login. A rejection skips the replace and goes to `submitCode`,
        // which is given the field and both setters for that case.
        await loginWithCode(address, digits);
        router.replace("/");
      },
      { field: codeRef, setCode, setError },
    );

  const changeCode = (typed: string) => {
    setError(null);
    // The raw text is reduced before it is stored, so "1234567" ends up as "123456".
    setCode(codeDigits(typed));
  };

  const changeEmail = (typed: string) => {
    setEmail(typed);
    setError(null);
  };

  // The address stays filled in for correction, and the cooldown keeps counting because it lives
  // in the hook. The code is cleared, since it may belong to another address.
  const backToEmail = () => {
    setPhase("email");
    setError(null);
    setCode("");
  };

  // Opened straight at its address there is nothing to go back to.
  const goBack = () => backToLogin(router);

  // On the code form the error and the inbox hint share one place, and the error wins. Typing
  // clears the error, which lets the hint return if the last answer had a message.
  return (
    <KeyboardScreen style={styles.screen} contentContainerStyle={styles.content}>
      <AuthCard title="Entrar con código" badgeText="✉">
        {phase === "email" ? (
          <>
            <Text style={text.text}>
              Te enviaremos un código de 6 dígitos a tu correo para entrar sin contraseña.
            </Text>
            <EmailInput
              label="Correo electrónico"
              icon={undefined}
              autoCorrect={false}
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
            <CodeWaitHint seconds={cooldown} />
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
              onComplete={(digits) => void verify(digits)}
              onFocus={codes.noteFocus}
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
            <ResendCodeAction
              sending={sending}
              cooldown={cooldown}
              onPress={() => void requestCode()}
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
