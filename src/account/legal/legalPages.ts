import { config } from "@/core/config/config";

export const PRIVACY_POLICY_PATH = "/privacy-policy";
export const USER_AGREEMENT_PATH = "/user-agreement";

/**
 * A legal page's address on the legal-document host, with a "v" stamp that the caller fixes
 * once per process: every visit of one process asks for the same address, a new process for a
 * fresh one.
 */
export function legalPageUrl(path: string, stamp: number, host: string = config.LEGAL_URL): string {
  return `${host.replace(/\/+$/, "")}${path}?v=${stamp}`;
}
