/**
 * Phones run the native app: there is nothing to install from a browser. The web's version
 * (installPrompt.web.ts) keeps the browser's install prompt for the profile's offer.
 */
export type InstallOfferState = { install: () => Promise<void>; dismiss: () => void };

export function watchInstallPrompt(): void {}

export function useInstallOffer(): InstallOfferState | null {
  return null;
}
