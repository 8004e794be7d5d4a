/**
 * Types the plain JavaScript validator for TypeScript callers; refusals throw.
 */
export function validateApiUrl(value: string): string;
