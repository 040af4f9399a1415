/*
 * Accepts a raw upload, checks its media type and then its size, stores the bytes under the
 * caller's ID and answers with a link built from the new row's ID.
 */
import { DevError, ErrCode, argsError } from "../../errors";
import { MAX_UPLOAD_BYTES, isAllowedType, mediaType, storeUpload } from "../../uploads";
import type { RouteMap } from "../registry";

function header(value: string | string[] | undefined): string {
  // Node may give a header as an array; the first value counts, and a missing header becomes an
  // empty string.
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

function decodeName(value: string): string {
  // A malformed escape such as "%E0%" makes decodeURIComponent throw; the upload then goes on with
  // an empty name.
  try {
    return decodeURIComponent(value).slice(0, 255);
  } catch {
    return "";
  }
}

export const objectRoutes: RouteMap = {
  // The body is the file's bytes; its Content-Type is the file's type.
  // X-File-Name (URI-encoded) and X-File-UUID are kept as metadata only.
  "/object/upload": {
    bodyLimit: MAX_UPLOAD_BYTES,
    raw: ({ world, userID, request }, body) => {
      const type = mediaType(request.headers["content-type"]) || "application/octet-stream";
      if (!isAllowedType(type))
        throw new DevError(
          ErrCode.UnsupportedMediaType,
          "不支持该文件类型，请选择图片、视频或音频",
        );
      if (body.length === 0) throw argsError("文件为空");
      const id = storeUpload(world.db, {
        ownerUserID: userID,
        contentType: type,
        data: body,
        name: decodeName(header(request.headers["x-file-name"])),
        clientUUID: header(request.headers["x-file-uuid"]).slice(0, 64),
      });
      return { url: `${world.settings.publicUrl}/files/${id}`, id };
    },
  },
};
