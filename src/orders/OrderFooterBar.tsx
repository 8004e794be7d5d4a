/*
 * Draws the bar pinned to the bottom of the order wizard: address, litres, time window and total
 * on top, the buttons of the current step below. It keeps no wizard state; each value comes in
 * through props and each press goes out through one of four callbacks, so the owner decides when
 * the step changes. `step` selects both the buttons and how much of the summary is shown.
 */
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Button, colors, fonts, shadows, spacing, typography, Icon } from "@/ui";

import { formatLiters, formatMoney } from "./format";
import { type WizardStep } from "./useNewOrder";
import { type Quote } from "./wizard";

export type OrderFooterBarProps = {
  step: WizardStep;
  /**
   * Only `undefined` brings up the "Elige una dirección" prompt; an empty string would be drawn as
   * it is, since the fallback uses `??`.
   */
  addressLabel: string | undefined;
  liters: number;
  /**
   * Left out of the summary on step 1 and joined to the litres from step 2 on.
   */
  windowLabel: string;
  /**
   * Until a quote exists the total reads "Al cotizar", in the smaller and paler `totalPending`
   * style.
   */
  quote: Quote | undefined;
  /**
   * Puts the quote and confirm buttons in their loading state; "Atrás" and "Continuar" don't look
   * at it.
   */
  busy: boolean;
  /**
   * Read on step 1 only, just as `canConfirm` is read only on the confirming step. The quote
   * button has no such condition.
   */
  canContinue: boolean;
  canConfirm: boolean;
  onBack: () => void;
  onContinue: () => void;
  onQuote: () => void;
  onSubmit: () => void;
};

/** The wizard's fixed bottom bar: what is chosen so far, the total, and the step's buttons. */
export function OrderFooterBar(props: OrderFooterBarProps) {
  // The bottom inset is added to the bar's own padding, so the buttons stay above the system's
  // gesture area while the background still reaches the screen edge.
  const insets = useSafeAreaInsets();
  const { step, quote, busy } = props;
  // Zero or less counts as not chosen yet and shows a dash.
  const litres = props.liters > 0 ? formatLiters(props.liters) : "—";
  // Step 1 shows "Continuar", step 2 "Cotizar", and any other step falls through to "Confirmar
  // pedido". "Atrás" joins from step 2, so the first step has a single button.
  return (
    <View style={[styles.bar, { paddingBottom: spacing.md + insets.bottom }]}>
      <View style={styles.summary}>
        <View style={styles.left}>
          <View style={styles.line}>
            <Icon name="location" size={14} color={colors.secondaryDark} />
            <Text style={styles.lineText} numberOfLines={1}>
              {props.addressLabel ?? "Elige una dirección"}
            </Text>
          </View>
          <View style={styles.line}>
            <Icon name="water" size={14} color={colors.secondaryDark} />
            <Text style={styles.lineText} numberOfLines={1}>
              {step >= 2 ? `${litres} · ${props.windowLabel}` : litres}
            </Text>
          </View>
        </View>
        <View style={styles.right}>
          <Text style={styles.totalLabel}>Total</Text>
          <Text style={[styles.total, !quote && styles.totalPending]} numberOfLines={1}>
            {quote ? formatMoney(quote.totalPrice) : "Al cotizar"}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        {step >= 2 ? (
          <Button title="Atrás" variant="outline" onPress={props.onBack} style={styles.back} />
        ) : null}
        {step === 1 ? (
          <Button
            title="Continuar"
            onPress={props.onContinue}
            disabled={!props.canContinue}
            style={styles.main}
          />
        ) : step === 2 ? (
          <Button
            title="Cotizar"
            icon="calculator-outline"
            onPress={props.onQuote}
            loading={busy}
            style={styles.main}
          />
        ) : (
          <Button
            title="Confirmar pedido"
            icon="checkmark-circle"
            onPress={props.onSubmit}
            loading={busy}
            disabled={!props.canConfirm}
            style={styles.main}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Being absolutely positioned, the bar takes no room in the layout, and content scrolling behind
 * it needs its own space at the bottom. The flex values 1 and 2 give "Atrás" a third of the button
 * row and the main action two thirds; alone on step 1, the main button fills the row.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm + 4,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    ...shadows.elevated,
  },
  summary: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  left: { flex: 1, gap: 2 },
  line: { flexDirection: "row", alignItems: "center", gap: 6 },
  lineText: { ...typography.label, flex: 1, color: colors.text },
  right: { alignItems: "flex-end" },
  totalLabel: { ...typography.micro, color: colors.textSecondary },
  total: { fontFamily: fonts.extrabold, fontSize: 20, lineHeight: 26, color: colors.primaryDark },
  totalPending: { fontSize: 15, lineHeight: 22, color: colors.textMutedStrong },
  buttons: { flexDirection: "row", gap: spacing.sm + 2, marginTop: spacing.sm + 4 },
  back: { flex: 1 },
  main: { flex: 2 },
});
