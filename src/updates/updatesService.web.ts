import { type OtaService } from "./otaRun";

// A browser always loads the current version; the update library would claim to be enabled here.
export const otaService: OtaService = {
  enabled: false,
  check: async () => ({ isAvailable: false }),
  fetch: async () => ({ isNew: false }),
  reload: async () => {},
};

export function useDownloadProgress(): number | undefined {
  return undefined;
}
