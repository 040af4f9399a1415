import { deepLinkTarget } from "@/profile/qrcode/deepLink";

/** Links of the app's scheme that name a friend or a group open their request screens. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return deepLinkTarget(path) ?? path;
}
