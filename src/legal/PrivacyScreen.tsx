/*
 * Shows the privacy entry of LEGAL_DOCS in the shared viewer under a shorter navigation title.
 */
import { Stack } from "expo-router";

import { LEGAL_DOCS } from "./docs";
import { LegalDocument } from "./LegalDocument";

export function PrivacyScreen() {
  return (
    <>
      <Stack.Screen options={{ title: "Aviso de privacidad" }} />
      <LegalDocument doc={LEGAL_DOCS.privacy} />
    </>
  );
}
