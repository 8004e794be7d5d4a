import { type Address } from "./types";

import { type Coord } from "@/maps";

export const DEFAULT_MAP_CENTER: Coord = { lat: 19.0414, lng: -98.2063 };
export const SEARCH_DELAY_MS = 300;
export const GEOCODE_DELAY_MS = 500;
export const MIN_QUERY = 3;
export const LABEL_CHIPS = ["Casa", "Trabajo", "Negocio", "Familia"] as const;
export const LAST_POSITION_MAX_AGE_MS = 600_000;
export const LABEL_MAX = 40;
export const NOTES_MAX = 500;
export const PHONE_MAX = 20;

const CONTACT_PHONE = /^\+?[\d\s()-]{8,20}$/;

/** A list answer, or an empty list for anything else. */
export function asAddressList(value: unknown): Address[] {
  return Array.isArray(value) ? (value as Address[]) : [];
}

/** Search token: the time in base 36 and up to 8 random base-36 characters. */
export function newSession(now = Date.now(), random = Math.random): string {
  return now.toString(36) + random().toString(36).slice(2, 10);
}

export type AddressDraft = {
  label: string;
  street: string;
  notes: string;
  contactPhone: string;
  isDefault: boolean;
};

export type Problem = { title: string; message: string };

export function isContactPhone(phone: string): boolean {
  return CONTACT_PHONE.test(phone) && phone.replace(/\D/g, "").length >= 10;
}

/** The first reason the form cannot be saved, in the order the customer fixes them. */
export function draftProblem(draft: AddressDraft, pin: Coord | null): Problem | null {
  if (!pin) {
    return {
      title: "Falta la ubicación",
      message: "Busca tu dirección o mueve el mapa para fijar la ubicación exacta.",
    };
  }
  if (!draft.label.trim()) {
    return { title: "Falta el nombre", message: "Ponle un nombre, por ejemplo Casa u Oficina." };
  }
  if (draft.street.trim().length < 3) {
    return { title: "Falta la dirección", message: "Escribe la calle y el número." };
  }
  const phone = draft.contactPhone.trim();
  if (phone && !isContactPhone(phone)) {
    return {
      title: "Teléfono de contacto",
      message: "Escribe un teléfono de 10 dígitos (o déjalo vacío).",
    };
  }
  return null;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Body of a create (`notes` left out when empty) or of an update (`notes` always sent, so saved
 * notes can be cleared). An empty contact phone is sent as null.
 */
export function addressBody(
  draft: AddressDraft,
  pin: Coord,
  mode: "create" | "update",
): Record<string, unknown> {
  const notes = draft.notes.trim();
  const body: Record<string, unknown> = {
    label: draft.label.trim(),
    street: draft.street.trim(),
    lat: round6(pin.lat),
    lng: round6(pin.lng),
  };
  if (notes || mode === "update") body.notes = notes;
  body.contactPhone = draft.contactPhone.trim() || null;
  body.isDefault = draft.isDefault;
  return body;
}
