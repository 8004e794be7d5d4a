/*
 * Shows the terms entry of LEGAL_DOCS in the shared viewer under a shorter navigation title.
 */
import { Stack } from "expo-router";

import { LEGAL_DOCS } from "./docs";
import { LegalDocument } from "./LegalDocument";

export function TermsScreen() {
  return (
    <>
      <Stack.Screen options={{ title: "Términos y condiciones" }} />
      <LegalDocument doc={LEGAL_DOCS.terms} />
    </>
  );
}
