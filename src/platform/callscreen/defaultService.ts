/*
 * Builds the browser's call-screen service and returns its card host beside it, so both work on
 * one state.
 */
import type { CallScreenService } from "./types";
import { createWebCallScreenService, type WebCallScreenHost } from "./webCallScreen";

export function createDefaultCallScreenService(): {
  service: CallScreenService;
  host: WebCallScreenHost | null;
} {
  const service = createWebCallScreenService();
  return { service, host: service.host };
}
