/*
 * Joins each legal text with its title and version for the viewer.
 */
import { PRIVACY_VERSION, TERMS_VERSION } from "@/core/legalVersions";

import { PRIVACY_MARKDOWN } from "./privacyNotice";
import { TERMS_MARKDOWN } from "./termsOfUse";

export type LegalDoc = { title: string; version: string; markdown: string };

/**
 * `satisfies` checks that both entries have the LegalDoc fields, while `as const` keeps their
 * literal types and makes them readonly.
 */
export const LEGAL_DOCS = {
  privacy: {
    title: "Aviso de Privacidad Integral de Nubrio",
    version: PRIVACY_VERSION,
    markdown: PRIVACY_MARKDOWN,
  },
  terms: {
    title: "Términos y Condiciones de Uso de Nubrio",
    version: TERMS_VERSION,
    markdown: TERMS_MARKDOWN,
  },
} as const satisfies Record<"privacy" | "terms", LegalDoc>;
