/**
 * Two separate constants, so either version can change without the other.
 */
export const PRIVACY_VERSION = "2026-10-v1";
export const TERMS_VERSION = "2026-10-v1";
