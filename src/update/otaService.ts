import * as Updates from "expo-updates";

/** The phone's over-the-air update service. */
export interface OtaService {
  /** Whether this build takes over-the-air updates at all. */
  isEnabled(): boolean;
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  /** Downloads the update; only a bundle signed for this build is accepted. */
  fetchUpdate(): Promise<{ isNew: boolean; isRollBackToEmbedded: boolean }>;
  reload(): Promise<void>;
}

// The update address and the code-signing certificate are build settings (app.config.ts): a
// build without both has updates switched off, so it never runs an unsigned bundle.
export const otaService: OtaService = {
  isEnabled: () => Updates.isEnabled === true,
  checkForUpdate: async () => {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable === true };
  },
  fetchUpdate: async () => {
    const result = await Updates.fetchUpdateAsync();
    return {
      isNew: result.isNew === true,
      isRollBackToEmbedded:
        (result as { isRollBackToEmbedded?: boolean }).isRollBackToEmbedded === true,
    };
  },
  reload: () => Updates.reloadAsync(),
};
