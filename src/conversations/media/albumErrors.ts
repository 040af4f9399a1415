export const MEDIA_LIBRARY_PERMISSION_BLOCKED = "MEDIA_LIBRARY_PERMISSION_BLOCKED";

/** The photo-library permission was refused for good; only the system settings can grant it. */
export class MediaLibraryPermissionBlockedError extends Error {
  readonly code = MEDIA_LIBRARY_PERMISSION_BLOCKED;

  constructor() {
    super("请在系统设置中开启相册权限");
    this.name = "MediaLibraryPermissionBlockedError";
  }
}

export function isMediaLibraryPermissionBlockedError(error: unknown): boolean {
  if (error instanceof MediaLibraryPermissionBlockedError) return true;
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { code?: unknown }).code === MEDIA_LIBRARY_PERMISSION_BLOCKED
  );
}

export interface AlbumSaveResult {
  savedPath: string;
  savedUri: string;
  displayPath: string;
}

/** The viewer's toast after a save: its kind and text. */
export function albumSaveToast(error: unknown | null): {
  type: "success" | "warning" | "error";
  text: string;
} {
  if (error === null) return { type: "success", text: "已保存至本地" };
  if (isMediaLibraryPermissionBlockedError(error))
    return { type: "warning", text: "请在系统设置中开启相册权限" };
  const text = error instanceof Error && error.message.trim() ? error.message : "保存失败";
  return { type: "error", text };
}
