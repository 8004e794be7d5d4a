/**
 * In-memory stand-in for expo-secure-store; the jest setup puts it in place for every test file.
 * Reach the entries through `secureStoreEntries` / `resetSecureStore`.
 */
export const secureStoreEntries = new Map<string, string>();

export function resetSecureStore(entries: Record<string, string> = {}): void {
  secureStoreEntries.clear();
  for (const [key, value] of Object.entries(entries)) secureStoreEntries.set(key, value);
}

export async function getItemAsync(key: string): Promise<string | null> {
  return secureStoreEntries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  secureStoreEntries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureStoreEntries.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export function getItem(key: string): string | null {
  return secureStoreEntries.get(key) ?? null;
}

export function setItem(key: string, value: string): void {
  secureStoreEntries.set(key, value);
}
