/** The devroom's socket path: a server URL ending in it selects the devserver's media mesh. */
export const DEVROOM_PATH = "/rtc/devroom";

export function isDevroomUrl(url: string): boolean {
  return url.replace(/\/+$/, "").endsWith(DEVROOM_PATH);
}
