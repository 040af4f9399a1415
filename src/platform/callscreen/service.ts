import { createDefaultCallScreenService } from "./defaultService";
import type { CallScreenService } from "./types";
import type { WebCallScreenHost } from "./webCallScreen";

let current: { service: CallScreenService; host: WebCallScreenHost | null } | null = null;

/** The process-wide call-screen service, made at first use. */
export function getCallScreenService(): CallScreenService {
  current ??= createDefaultCallScreenService();
  return current.service;
}

/** The browser's incoming-call card, or null where the phone's own screen is used. */
export function getWebCallScreenHost(): WebCallScreenHost | null {
  current ??= createDefaultCallScreenService();
  return current.host;
}

/** Puts another service in place (tests). */
export function setCallScreenService(
  service: CallScreenService,
  host: WebCallScreenHost | null = null,
): void {
  current = { service, host };
}
