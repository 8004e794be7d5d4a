import * as Updates from "expo-updates";

import { type OtaService } from "./otaRun";

export const otaService: OtaService = {
  // Development builds load from the bundler; an update would replace the code being worked on.
  enabled: Updates.isEnabled && !__DEV__,
  check: () => Updates.checkForUpdateAsync(),
  fetch: () => Updates.fetchUpdateAsync(),
  reload: () => Updates.reloadAsync(),
};

/** The service's current download progress (0 to 1), when it reports one. */
export function useDownloadProgress(): number | undefined {
  return Updates.useUpdates().downloadProgress;
}
