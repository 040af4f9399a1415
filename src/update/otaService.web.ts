import type { OtaService } from "./otaService";

export type { OtaService } from "./otaService";

const unsupported = () => Promise.reject(new Error("over-the-air updates are not supported here"));

/** A browser loads the newest bundle with the page; it takes no over-the-air updates. */
export const otaService: OtaService = {
  isEnabled: () => false,
  checkForUpdate: unsupported,
  fetchUpdate: unsupported,
  reload: unsupported,
};
