import { Stack } from "expo-router";

import { usePrefetchScreens } from "./deferredScreens";
import { backOptions } from "./HeaderBack";

import { colors, headerTheme } from "@/ui";

const SCREENS = [
  { name: "login", title: "Iniciar sesión", headerShown: false },
  { name: "register", title: "Crear cuenta", headerShown: true },
  { name: "verify-email", title: "Verificar correo", headerShown: true },
  { name: "login-code", title: "Entrar con código", headerShown: true },
  { name: "forgot-password", title: "Recuperar contraseña", headerShown: true },
] as const;

/** The stack of the account screens shown while signed out. */
export function AuthLayout() {
  // Every start draws its first screen in this layout or the other; then the rest comes.
  usePrefetchScreens();
  return (
    <Stack
      screenOptions={{
        ...headerTheme,
        ...backOptions,
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      {SCREENS.map(({ name, title, headerShown }) => (
        <Stack.Screen key={name} name={name} options={{ title, headerShown }} />
      ))}
    </Stack>
  );
}
