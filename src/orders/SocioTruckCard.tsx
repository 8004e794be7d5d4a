/*
 * Shows who and what is assigned to an order, or the state of the search when there is no
 * assignment. An assignment is tested first, so it wins over any searching status; after that come
 * the search with its spinner, the cancelled text and a general text for the other statuses. The
 * driver and the truck within an assignment are each optional and are drawn independently.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { capacityText, searchDeadline } from "./detailRules";
import { SocioCard } from "./SocioCard";
import { isActiveStatus, isSearchingStatus, myRating } from "./status";
import { type Order } from "./types";

import { formatPhone } from "@/account/rules";
import { Card, colors, radius, spacing, typography, Icon } from "@/ui";

/**
 * Five icons, filled while their position is at most the score: a score of 3 fills 1 to 3, and 3.5
 * also fills three because 4 is above it.
 */
function Stars({ score }: { score: number }) {
  // Grouping the icons as one accessible element makes a screen reader announce the score once
  // instead of stepping through five icons.
  return (
    <View style={styles.stars} accessibilityLabel={`${score} de 5 estrellas`} accessible>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon
          key={n}
          name={n <= score ? "star" : "star-outline"}
          size={16}
          color={n <= score ? colors.sun : colors.borderStrong}
        />
      ))}
    </View>
  );
}

/** "Tu socio y la pipa": who brings the water, in which truck, or how the search goes. */
export function SocioTruckCard({ order }: { order: Order }) {
  const assignment = order.assignment;
  const driver = assignment?.driver;
  const tanker = assignment?.tanker;
  // The rating block needs a driver and a non-zero score, so a comment without a score is not
  // displayed.
  const mine = myRating(order);
  // Computed even without a truck, but printed just inside the truck row and only when the text is
  // non-empty.
  const capacity = capacityText(tanker?.capacityLiters);

  // The driver's phone appears only while isActiveStatus accepts the order's status, so it
  // disappears from the card once the status is no longer active. Plates go in the truck row here
  // and are not passed to SocioCard, which would otherwise repeat them.
  return (
    <Card style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        Tu socio y la pipa
      </Text>
      {assignment ? (
        <>
          {driver ? (
            <SocioCard driver={driver} />
          ) : (
            <Text style={styles.muted}>Socio pendiente de asignación</Text>
          )}
          {driver?.phone && isActiveStatus(order.status) ? (
            <View style={styles.row}>
              <Icon name="call-outline" size={17} color={colors.secondaryDark} />
              <Text style={styles.rowText}>{formatPhone(driver.phone)}</Text>
            </View>
          ) : null}
          {driver && mine?.score ? (
            <View style={styles.mine}>
              <Text style={styles.mineTitle}>Tu calificación</Text>
              <Stars score={mine.score} />
              {mine.comment ? <Text style={styles.comment}>“{mine.comment}”</Text> : null}
            </View>
          ) : null}
          {tanker ? (
            <View style={styles.row}>
              <Icon name="bus" size={17} color={colors.secondaryDark} />
              <Text style={styles.rowText}>
                Placas {tanker.plates || "—"}
                {capacity ? ` · ${capacity}` : ""}
              </Text>
            </View>
          ) : null}
        </>
      ) : isSearchingStatus(order.status) ? (
        <View style={styles.searching}>
          <View style={styles.row}>
            <ActivityIndicator color={colors.secondaryDark} accessibilityLabel="Buscando" />
            <Text style={styles.rowText}>Buscando pipa disponible…</Text>
          </View>
          {order.searchUntil ? (
            <Text style={styles.muted}>
              Te avisamos en cuanto un socio acepte. Si no encontramos pipa antes{" "}
              {searchDeadline(order.searchUntil)}, te diremos para que puedas volver a pedir.
            </Text>
          ) : null}
        </View>
      ) : (
        <Text style={styles.muted}>
          {order.status === "cancelled" ? "Sin pipa asignada." : "Estamos revisando tu pedido."}
        </Text>
      )}
    </Card>
  );
}

/**
 * The flex on rowText lets long text wrap in the width left beside the icon.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm + 4 },
  heading: { ...typography.kicker, color: colors.secondaryText },
  muted: { ...typography.body, color: colors.textSecondary },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  rowText: { ...typography.body, color: colors.text, flex: 1 },
  searching: { gap: spacing.sm },
  mine: {
    backgroundColor: colors.sunLight,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
    gap: spacing.xs,
  },
  mineTitle: { ...typography.label, color: colors.primaryDark },
  stars: { flexDirection: "row", gap: 2 },
  comment: { ...typography.body, color: colors.text, fontStyle: "italic" },
});
