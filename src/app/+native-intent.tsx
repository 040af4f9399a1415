import { redirectCallLink } from "@/core/root/callLinkGuard";

/** Links from outside the app never open a call screen. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return redirectCallLink(path);
}
