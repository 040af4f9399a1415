import { toast } from "@/core";

import { checkGroupPermission } from "./groupApi";

export const CREATE_GROUP_ROUTE = "/groups/create";
export const NO_CREATE_PERMISSION_TEXT = "暂无建群权限，请联系管理员";
export const PERMISSION_CHECK_FAILED_TEXT = "权限校验失败，请稍后重试";

/**
 * Opens group creation when the server allows it for this user; otherwise toasts why not and
 * stays. Answers whether it navigated.
 */
export async function openCreateGroupIfAllowed(push: (route: string) => unknown): Promise<boolean> {
  let allowed: boolean;
  try {
    allowed = (await checkGroupPermission())?.allowed === true;
  } catch {
    toast.error(PERMISSION_CHECK_FAILED_TEXT);
    return false;
  }
  if (!allowed) {
    toast.error(NO_CREATE_PERMISSION_TEXT);
    return false;
  }
  push(CREATE_GROUP_ROUTE);
  return true;
}
