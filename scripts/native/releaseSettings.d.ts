/**
 * Types the exports of the CommonJS `releaseSettings.js` for its TypeScript importers.
 */
export function googleIosUrlScheme(clientId: string): string;
export function validateEasProjectId(value: string): string;
export const ZERO_UUID: string;
