/** The device clock, read where a render needs the current time (the caller re-renders it). */
export function deviceNow(): number {
  return Date.now();
}
