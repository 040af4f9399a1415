import { redirectCallLink } from "@/shell/root/callLinkGuard";
import { deepLinkTarget } from "@/profile";

/**
 * Links from outside the app never open a call screen; a friend or group code of the app's
 * scheme opens its request screen.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const guarded = redirectCallLink(path);
  return deepLinkTarget(guarded) ?? guarded;
}
