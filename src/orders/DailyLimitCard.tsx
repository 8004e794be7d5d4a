import { NoticeCard } from "./NoticeCard";

/** Shown while the backend says today's orders are used up. */
export function DailyLimitCard({ limit, onSupport }: { limit: number; onSupport: () => void }) {
  return (
    <NoticeCard
      icon="calendar-outline"
      title="Llegaste al máximo de hoy"
      text={`Puedes hacer ${limit} pedidos por día (sin contar los cancelados). Mañana puedes pedir de nuevo; si necesitas más agua hoy, escríbenos.`}
      onSupport={onSupport}
    />
  );
}
