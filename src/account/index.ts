// The account rules other features use; screens are imported by their routes directly.
export {
  accountIncompleteMessage,
  openVerifyEmail,
  showAccountIncomplete,
} from "./accountIncomplete";
export { onPhoneEntryRequested, requestPhoneEntry } from "./phoneEntry";
export {
  accountMissing,
  type AccountFields,
  formatPhone,
  type AccountMissing,
  isValidEmail,
  normalizeMxMobile,
  validIdentifier,
} from "./rules";
export { LegalConsent } from "./LegalConsent";
export { LegalLinks } from "./LegalLinks";
