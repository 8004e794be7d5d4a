export { LEGAL_DOCS, type LegalDoc } from "./docs";
export { type LegalBlock, parseLegal, richPieces, type RichPiece } from "./parse";
export { Rich } from "./Rich";
export { LegalDocument } from "./LegalDocument";
