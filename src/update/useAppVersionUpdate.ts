import Constants from "expo-constants";
import { useCallback, useState } from "react";
import { Linking } from "react-native";

import { useSingleFlight } from "@/core/state/useSingleFlight";

import { getAppVersion } from "./appVersionApi";
import { decideVersionUpdate, isOpenableUpdateUrl } from "./versionDecision";
import type { VersionCheckResult } from "./types";

/** The app's version name from the build configuration, "0.0.0" when it gives none. */
export function buildVersion(): string {
  return Constants.expoConfig?.version?.trim() || "0.0.0";
}

export interface AppVersionUpdate {
  currentVersion: string;
  isChecking: boolean;
  checkForUpdate: () => Promise<VersionCheckResult>;
  openUpdateUrl: (url: string | undefined) => Promise<boolean>;
}

/** Hands a web address to the phone; anything else, or one the phone cannot open, answers false. */
export async function openUpdateUrl(url: string | undefined): Promise<boolean> {
  if (!isOpenableUpdateUrl(url)) return false;
  const address = url.trim();
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}

export function useAppVersionUpdate(): AppVersionUpdate {
  const [currentVersion] = useState(buildVersion);
  const { busy: isChecking, run } = useSingleFlight();

  const checkForUpdate = useCallback(
    async (): Promise<VersionCheckResult> =>
      // Single flight: a second caller while one runs is told there is no update.
      (await run(async () => {
        const answer = await getAppVersion("android");
        return decideVersionUpdate(answer?.version, currentVersion);
      })) ?? { hasUpdate: false, version: null },
    [currentVersion, run],
  );

  return { currentVersion, isChecking, checkForUpdate, openUpdateUrl };
}
