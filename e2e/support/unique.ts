/**
 * Seven digits no other test of this run uses (they end e-mails and phone numbers). Jest reuses a
 * worker for several test files and gives each file fresh modules, so the counter lives in the
 * worker's environment, which all its files share; the process id keeps workers apart.
 */
export function uniqueTag(): string {
  const next = Number(process.env.NUBRIO_E2E_SERIAL ?? "0") + 1;
  process.env.NUBRIO_E2E_SERIAL = String(next);
  return `${(process.pid % 1000) * 10000 + (next % 10000)}`.padStart(7, "0");
}
