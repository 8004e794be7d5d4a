/*
 * Lays out an order's receipt as a bottom-up column of text inside a sheet, over a faint logo. It
 * keeps no state: the caller supplies the receipt and the visibility, and the button only calls
 * back. Each receipt field is read through optional chaining, so the sheet can render before a
 * receipt exists, with the shared formatters supplying most of the placeholders.
 */
import { StyleSheet, Text, View } from "react-native";

import { formatDateTime, formatMoney } from "./format";
import { type Receipt } from "./types";
import { paymentStatusLabel } from "./paymentStatus";

import { paymentLabel } from "@/account/paymentMethods";

import { formatPhone } from "@/account/rules";
import { BrandLogo, Button, colors, fonts, Sheet, spacing, typography } from "@/ui";

/**
 * `visible` is separate from `receipt`, so a null receipt does not hide the sheet. Closing takes
 * effect only when the caller answers `onClose` by changing `visible`.
 */
export type ReceiptSheetProps = { receipt: Receipt | null; visible: boolean; onClose: () => void };

/** The receipt of an order, over a dimmed screen; only "Cerrar" closes it. */
export function ReceiptSheet({ receipt, visible, onClose }: ReceiptSheetProps) {
  const customer = receipt?.customer;
  // A null receipt gives "#—", "—" for the date and "Total: $0.00" with no currency code. The
  // watermark comes first so that the later siblings paint over it.
  return (
    <Sheet visible={visible} label="Comprobante" style={styles.sheet} testID="receipt-sheet">
      <BrandLogo height={170} opacity={0.06} style={styles.watermark} />
      <View style={styles.head}>
        <BrandLogo height={34} />
        <Text style={styles.title} accessibilityRole="header">
          Comprobante
        </Text>
      </View>
      <Text style={styles.number}>#{receipt?.invoiceNumber ?? "—"}</Text>
      <Text style={styles.muted}>{formatDateTime(receipt?.issuedAt)}</Text>
      <Text style={styles.total}>
        Total: {formatMoney(receipt?.pricing?.totalPrice)} {receipt?.pricing?.currency ?? ""}
      </Text>
      <Text style={styles.line}>
        Cliente: {customer?.name ?? "—"}
        {customer?.phone ? ` · ${formatPhone(customer.phone)}` : ""}
      </Text>
      <Text style={styles.line}>
        Pago: {paymentLabel(receipt?.payment?.method)} (
        {paymentStatusLabel(receipt?.payment?.status)})
      </Text>
      {receipt?.footer ? <Text style={styles.footer}>{receipt.footer}</Text> : null}
      <Button title="Cerrar" variant="outline" onPress={onClose} style={styles.close} />
    </Sheet>
  );
}

/**
 * The watermark is absolute, so it takes no place in the column, and its negative `right` pushes
 * it past the edge, where the sheet's `overflow: "hidden"` cuts it.
 */
const styles = StyleSheet.create({
  sheet: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.sm, overflow: "hidden" },
  watermark: { position: "absolute", right: -spacing.md, top: spacing.md },
  head: { flexDirection: "row", alignItems: "center", gap: spacing.sm, marginBottom: spacing.sm },
  title: { ...typography.title, color: colors.primaryDark },
  number: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 22, color: colors.primaryDark },
  muted: { ...typography.caption, color: colors.textSecondary },
  total: {
    fontFamily: fonts.extrabold,
    fontSize: 22,
    lineHeight: 28,
    color: colors.primaryDark,
    marginVertical: spacing.xs,
  },
  line: { ...typography.body, color: colors.text },
  footer: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.sm },
  close: { marginTop: spacing.md },
});
