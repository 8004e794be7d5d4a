import { type StyleProp, type ViewStyle } from "react-native";

import { useAuth } from "@/core/auth/AuthProvider";
import { Button } from "@/ui";

/** "Reintentar" for the stored session's restoration; it spins only for the customer's own taps. */
export function RestoreRetryButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { restoringAgain, retryRestore } = useAuth();
  return (
    <Button
      title="Reintentar"
      variant="outline"
      size="sm"
      icon="refresh"
      onPress={() => void retryRestore()}
      loading={restoringAgain}
      style={style}
    />
  );
}
