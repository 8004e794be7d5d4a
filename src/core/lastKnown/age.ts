/** How long ago kept data was saved, as the offline notices say it: "5 min", "3 h", "2 días". */
export function agoText(savedAt: number, now: number): string {
  const minutes = Math.max(1, Math.floor((now - savedAt) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? "1 día" : `${days} días`;
}
