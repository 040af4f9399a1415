import { createCallKeepService, type CallKeepModule } from "./callkeep";
import type { CallScreenService } from "./types";
import type { WebCallScreenHost } from "./webCallScreen";

export function createDefaultCallScreenService(): {
  service: CallScreenService;
  host: WebCallScreenHost | null;
} {
  // Loaded at first use: the module reaches for its native half when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const callKeep = require("react-native-callkeep").default as CallKeepModule;
  return { service: createCallKeepService(callKeep), host: null };
}
