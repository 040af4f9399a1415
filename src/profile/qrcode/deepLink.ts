import { requestRouteFor } from "../scan/scanController";

import { parseQrData } from "./qrCodes";
import { URLSearchParams } from "./whatwgUrl";

/**
 * A friend or group code opened through the app's link scheme leads where a scan of it would;
 * any other address is left to the router.
 */
export function deepLinkTarget(path: string, scheme?: string): string | null {
  const payload = parseQrData(path, scheme);
  if (payload.type !== "friend" && payload.type !== "group") return null;
  const { pathname, params } = requestRouteFor(payload);
  return `${pathname}?${new URLSearchParams(params).toString()}`;
}
