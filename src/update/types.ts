/** One release as the business server describes it. */
export interface AppVersionInfo {
  /** Dotted version such as 1.4.2; empty or missing means no release. */
  version?: string;
  /** The address the phone opens to get the release. */
  url?: string;
  /** Release notes; blank means the standard sentence. */
  text?: string;
  /** The update cannot be declined in the prompt. */
  force?: boolean;
  /** false: the installed version counts as outdated whatever the numbers say. */
  latest?: boolean;
}

export interface VersionCheckResult {
  hasUpdate: boolean;
  version: AppVersionInfo | null;
}

export type OtaOutcome = "unsupported" | "throttled" | "no-update" | "update-available" | "error";
