import { StatusBar } from "expo-status-bar";
import { StyleSheet, View } from "react-native";

import { setupProcessOnce } from "./processSetup";
import { RootNavigator } from "./RootNavigator";
import { WebAppUpdates } from "./serviceWorker";
import { SessionExpiredNotice } from "./SessionExpiredNotice";
import { useFontGate } from "./useFontGate";

import { AuthProvider } from "@/core/auth/AuthProvider";
import { UpdateOverlay } from "@/updates/UpdateOverlay";
import { useOtaOnLaunch } from "@/updates/useOtaOnLaunch";
import { colors, DialogProvider, ToastProvider, WideColumn } from "@/ui";

export function RootLayout() {
  setupProcessOnce();
  // Started before the font gate, so the check runs while the screen is still blank.
  const ota = useOtaOnLaunch();
  const fontsReady = useFontGate();

  return (
    <>
      {/* Light content from the first frame on, the blank phase included. */}
      <StatusBar style="light" />
      {/* The router's root provides the safe-area insets; a second provider would only measure again. */}
      <WideColumn>
        {fontsReady ? (
          <AuthProvider>
            <ToastProvider>
              <DialogProvider>
                <RootNavigator />
                <SessionExpiredNotice />
                <WebAppUpdates />
                {ota.updating ? <UpdateOverlay progress={ota.progress} /> : null}
              </DialogProvider>
            </ToastProvider>
          </AuthProvider>
        ) : (
          <View style={styles.blank} />
        )}
      </WideColumn>
    </>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
