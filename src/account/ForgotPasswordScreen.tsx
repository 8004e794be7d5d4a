/*
 * Drives password recovery in two phases held by one component: an identifier is entered and a
 * code requested, then the code and the new password are sent together. A request that succeeds
 * moves `phase` to "reset", and the resend action takes the same `requestCode` path. Saving can
 * start from the sixth digit, the keyboard or the button, and each way ends in `save`, which
 * checks the fields before anything is sent. The typed values live above the phase switch, so they
 * outlast the form that shows them unless a handler clears them.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, Text, type TextInput, View } from "react-native";

import { api, ApiError, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import {
  Button,
  colors,
  ErrorBanner,
  IdentifierInput,
  KeyboardScreen,
  PasswordInput,
  spacing,
  TextAction,
  useToast,
} from "@/ui";

import { backToLogin } from "./backToLogin";
import { AuthCard, authTextStyles as text } from "./AuthCard";
import { CodeRow } from "./CodeRow";
import { CodeWaitHint, ResendCodeAction } from "./codeControls";
import { CODE_LENGTH, codeDigits, MAX_SERVER_WAIT_SECONDS, textField } from "./codes";
import { identifierToSend, newPasswordErrors, type PasswordErrors, validIdentifier } from "./rules";
import { useCodeRequest, useCodeSubmit } from "./useCodeRequest";

/**
 * The code field is mounted only after the "reset" phase has rendered, so its focus is asked for
 * later and not in the same step as the phase change.
 */
const CODE_FOCUS_DELAY_MS = 300;
const PASSWORD_FOCUS_DELAY_MS = 50;
/**
 * Refusals that make the typed digits useless: `save` empties the code for these and keeps it for
 * other failures, so a retry then needs no retyping.
 */
const CODE_ERRORS = new Set(["INVALID_CODE", "CODE_EXPIRED", "TOO_MANY_ATTEMPTS"]);

export function ForgotPasswordScreen() {
  const router = useRouter();
  const toast = useToast();
  const params = useLocalSearchParams<{ identifier?: string }>();
  const { resetPassword } = useAuth();
  const codeRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const codes = useCodeRequest({ maxWait: MAX_SERVER_WAIT_SECONDS });
  const { cooldown, sending, focusLater, noteFocus } = codes;
  // Saving and sending have separate busy flags, so a running resend does not make the save button
  // look busy, nor the reverse.
  const { submitting: saving, submit } = useCodeSubmit();

  // A repeated query parameter can arrive as an array whatever the declared type says, so the
  // first value is taken. A missing one becomes "", which also makes the identifier field take the
  // focus on opening.
  const givenIdentifier =
    (Array.isArray(params.identifier) ? params.identifier[0] : params.identifier) ?? "";
  const [phase, setPhase] = useState<"identifier" | "reset">("identifier");
  // The route value only seeds the field; a later change of the parameter does not overwrite what
  // was typed.
  const [identifier, setIdentifier] = useState(givenIdentifier);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [banner, setBanner] = useState<string | null>(null);
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [serverMessage, setServerMessage] = useState<string | undefined>(undefined);

  const requestCode = async () => {
    // The keyboard's send key stays live while a request runs.
    if (sending) return;
    if (!validIdentifier(identifier)) {
      setBanner("Escribe tu correo o tu celular de 10 dígitos.");
      return;
    }
    await codes.request(
      () => {
        // Cleared inside the callback, so an old banner goes away only when the request is really
        // started.
        setBanner(null);
        return api.forgotPassword(identifierToSend(identifier));
      },
      {
        onSent: (answer) => {
          setServerMessage(textField(answer, "message"));
          // Digits from an earlier code must not be mixed with the new one. On a resend the phase
          // is already "reset", so only the code is emptied and the passwords already written
          // stay.
          setCode("");
          setPhase("reset");
          focusLater(codeRef, CODE_FOCUS_DELAY_MS);
        },
        // The phase is left alone on failure: a failed first request stays on the identifier form,
        // and a failed resend keeps the reset form with its typed code.
        onFailed: (failure) =>
          setBanner(messageOf(failure, "No se pudo enviar el código. Revisa tu conexión.")),
      },
    );
  };

  const changeCode = (typed: string) => {
    setBanner(null);
    setCode(codeDigits(typed));
  };

  // The sixth digit saves when the new password is already written; otherwise the password is
  // what comes next.
  const completeCode = (digits: string) => {
    // The result is not stored in `errors`, so someone who fills in the code first sees no
    // complaint about passwords not reached yet.
    const found = newPasswordErrors(password, confirm);
    // The digits are handed over as an argument because `code` in this render may still hold the
    // value from before the last keystroke.
    if (password !== "" && !found.password && !found.confirm) void save(digits);
    else focusLater(passwordRef, PASSWORD_FOCUS_DELAY_MS);
  };

  // The sixth digit, the "go" key and the button may each ask in one frame: one request.
  const save = (digits: string) => {
    const found = newPasswordErrors(password, confirm);
    // Stored before the code length is checked, so a short code and a bad password are reported
    // together. It also removes errors that no longer apply.
    setErrors(found);
    if (digits.length !== CODE_LENGTH) {
      // With "12345" the length is 5, so the banner appears, the focus returns to the code and no
      // request is made.
      setBanner("Escribe los 6 dígitos del código.");
      codeRef.current?.focus();
      return;
    }
    if (found.password || found.confirm) return;
    return submit(async () => {
      setBanner(null);
      try {
        const done = await resetPassword(identifierToSend(identifier), digits, password);
        toast.show(done, { message: "Ya entraste con tu nueva contraseña.", kind: "success" });
        // Replacing takes this screen out of the history, so going back does not reopen a form
        // whose code has been used.
        router.replace("/");
      } catch (failure) {
        if (failure instanceof ApiError) {
          setBanner(failure.message);
          // INVALID_CODE empties the field and returns the focus to it; CODE_EXPIRED and
          // TOO_MANY_ATTEMPTS only empty it. A failure without a code leaves the digits in place.
          if (failure.code && CODE_ERRORS.has(failure.code)) setCode("");
          if (failure.code === "INVALID_CODE") codeRef.current?.focus();
        } else {
          // Anything other than an ApiError gets a general text. Code and passwords stay as typed,
          // so the button can be pressed again.
          setBanner("No se pudo cambiar la contraseña. Revisa tu conexión.");
        }
      }
    });
  };

  const changePassword = (typed: string) => {
    setPassword(typed);
    // Typing clears this field's own error and leaves the other one until the next save. The check
    // spares a state update on keystrokes when there is no error to remove.
    if (errors.password) setErrors((old) => ({ ...old, password: undefined }));
  };
  const changeConfirm = (typed: string) => {
    setConfirm(typed);
    if (errors.confirm) setErrors((old) => ({ ...old, confirm: undefined }));
  };

  // The identifier and both passwords are kept. The cooldown belongs to the hook and is not reset
  // here, so the send button can still be disabled after going back.
  const backToIdentifier = () => {
    setPhase("identifier");
    setBanner(null);
    setCode("");
  };

  const leave = () => backToLogin(router);

  // Each phase mounts its own fields, so the code and password refs are null while the identifier
  // form is showing.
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
            <IdentifierInput
              label="Correo o celular"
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
            <CodeWaitHint seconds={cooldown} />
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
                onComplete={completeCode}
                inputRef={codeRef}
                onFocus={noteFocus}
                accessibilityLabel="Código de 6 dígitos"
              />
            </View>
            <PasswordInput
              ref={passwordRef}
              label="Contraseña nueva"
              purpose="new"
              placeholder="Mínimo 8 caracteres"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmRef.current?.focus()}
              value={password}
              onChangeText={changePassword}
              onFocus={noteFocus}
              error={errors.password}
            />
            <PasswordInput
              ref={confirmRef}
              label="Confirma la contraseña"
              purpose="new"
              placeholder="Escríbela otra vez"
              returnKeyType="go"
              onSubmitEditing={() => void save(code)}
              value={confirm}
              onChangeText={changeConfirm}
              onFocus={noteFocus}
              error={errors.confirm}
            />
            <Button
              title="Cambiar contraseña"
              icon="checkmark-circle"
              variant="secondary"
              onPress={() => void save(code)}
              loading={saving}
            />
            <ResendCodeAction
              sending={sending}
              cooldown={cooldown}
              onPress={() => void requestCode()}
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
