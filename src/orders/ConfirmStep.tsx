/*
 * Shows the last look at an order before it is placed: the price, what it covers and the choice of
 * payment method. It holds no state and asks for nothing itself. The quote and the chosen litres,
 * address, day and window come in as props, and a press on a payment chip goes back out through
 * onPaymentMethod.
 */
import { StyleSheet, Text, View } from "react-native";

import {
  PAYMENT_ICON,
  PAYMENT_LABEL,
  PAYMENT_METHODS,
  type PaymentMethod,
} from "@/account/paymentMethods";
import { Chip, colors, gradientBg, gradients, radius, spacing, typography } from "@/ui";

import { formatDateLong } from "./dateKeys";
import { formatBreakdown, formatLiters, formatMoney } from "./format";
import { QuoteItem } from "./QuoteItem";
import { StepHeading } from "./StepHeading";
import { type Quote } from "./wizard";

/**
 * The quote gives only the total and the breakdown. Litres, address, day and window arrive
 * separately, so the owner must pass the same choices the quote was made for; nothing here
 * compares them.
 */
export type ConfirmStepProps = {
  quote: Quote;
  liters: number;
  addressLabel: string;
  /**
   * A date key, turned into the long date below; the address and the window arrive as finished
   * text.
   */
  day: string;
  windowLabel: string;
  paymentMethod: PaymentMethod;
  /**
   * The chip is marked from the paymentMethod prop, so the mark moves only once the owner passes
   * the new method back.
   */
  onPaymentMethod: (method: PaymentMethod) => void;
};

/** Step 3: the quoted price with what it covers, and how to pay. */
export function ConfirmStep(props: ConfirmStepProps) {
  // An empty result leaves the breakdown line out altogether, so the card keeps no gap for it. A
  // long one is cut after two lines.
  const breakdown = formatBreakdown(props.quote.breakdown);
  return (
    <View>
      <StepHeading kicker="Paso 3" title="Revisa y confirma" />
      <View style={styles.card}>
        {gradientBg(gradients.hero, colors.primaryDark)}
        <Text style={styles.totalLabel}>Total estimado</Text>
        <Text style={styles.total}>{formatMoney(props.quote.totalPrice)}</Text>
        <View style={styles.items}>
          <QuoteItem icon="water" text={formatLiters(props.liters)} />
          <QuoteItem icon="location" text={props.addressLabel} />
          <QuoteItem icon="calendar" text={formatDateLong(props.day)} />
          <QuoteItem icon="time" text={props.windowLabel} />
        </View>
        {breakdown ? (
          <Text style={styles.breakdown} numberOfLines={2}>
            {breakdown}
          </Text>
        ) : null}
      </View>
      <Text style={styles.question}>¿Cómo vas a pagar?</Text>
      <View style={styles.methods} accessibilityRole="radiogroup">
        {PAYMENT_METHODS.map((method) => (
          <View key={method} style={styles.method}>
            <Chip
              size="lg"
              dense
              icon={PAYMENT_ICON[method]}
              label={PAYMENT_LABEL[method]}
              selected={method === props.paymentMethod}
              onPress={() => props.onPaymentMethod(method)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The card clips its overflow so that the gradient behind the text follows the rounded corners.
 * Each payment method takes an equal share of one row.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.xl,
    overflow: "hidden",
    padding: spacing.lg,
    gap: spacing.xs,
  },
  totalLabel: { ...typography.kicker, color: colors.secondaryGlow },
  total: { ...typography.hero, fontSize: 38, lineHeight: 46, color: colors.white },
  items: { marginTop: spacing.sm, gap: 2 },
  breakdown: {
    ...typography.caption,
    marginTop: spacing.sm,
    color: colors.white,
    opacity: 0.85,
  },
  question: {
    ...typography.subtitle,
    color: colors.primaryDark,
    marginTop: spacing.lg,
    marginBottom: spacing.sm + 4,
  },
  methods: { flexDirection: "row", gap: spacing.sm },
  method: { flex: 1 },
});
