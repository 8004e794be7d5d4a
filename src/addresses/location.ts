/*
 * Wraps expo-location for the address form, reducing positions to `Coord`; permission is handled
 * apart from reading, so callers must have it first.
 */
import * as Location from "expo-location";
import { Linking } from "react-native";

import { type Coord } from "@/maps";

/** Whether foreground location is already allowed (never asks). */
export async function locationGranted(): Promise<boolean> {
  const status = await Location.getForegroundPermissionsAsync();
  return status.granted;
}

export async function requestLocation(): Promise<{ granted: boolean; canAskAgain: boolean }> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

export async function lastKnownPosition(maxAgeMs: number): Promise<Coord | null> {
  // Null when no stored position is recent enough; a `maxAgeMs` of 600_000 accepts up to ten
  // minutes.
  const fix = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
  return fix ? { lat: fix.coords.latitude, lng: fix.coords.longitude } : null;
}

export async function currentPosition(): Promise<Coord> {
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}

export function openAppSettings(): void {
  // A failure to open the settings is swallowed, so callers get no signal.
  Linking.openSettings().catch(() => {});
}
