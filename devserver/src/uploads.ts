import crypto from "node:crypto";

import type { DB } from "./db";

/** Upload limit; chat files may be up to 30 MiB. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;

/** Types a stored file may be served as. Script-capable types (HTML, SVG) are never accepted. */
const ALLOWED_TYPES = new Set([
  "image/jpeg",
  "image/png",
  "image/gif",
  "image/webp",
  "image/heic",
  "image/heif",
  "image/bmp",
  "audio/mpeg",
  "audio/mp3",
  "audio/mp4",
  "audio/m4a",
  "audio/x-m4a",
  "audio/aac",
  "audio/wav",
  "audio/x-wav",
  "audio/ogg",
  "audio/webm",
  "audio/amr",
  "audio/3gpp",
  "video/mp4",
  "video/quicktime",
  "video/webm",
  "video/3gpp",
  "video/x-matroska",
  "application/pdf",
  "application/msword",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.ms-excel",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.ms-powerpoint",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  "application/zip",
  "application/x-zip-compressed",
  "application/x-rar-compressed",
  "application/vnd.rar",
  "application/x-7z-compressed",
  "text/plain",
  "text/csv",
  "application/octet-stream",
]);

/** The bare, lower-case media type of a Content-Type header, or "" when it is absent. */
export function mediaType(header: string | undefined): string {
  return (header ?? "").split(";")[0].trim().toLowerCase();
}

export function isAllowedType(type: string): boolean {
  return ALLOWED_TYPES.has(type);
}

/** Stored files are named by a random ID; the client's file name is kept as metadata only. */
const FILE_ID = /^[A-Za-z0-9_-]{16,64}$/;

export function isFileID(id: string): boolean {
  return FILE_ID.test(id);
}

export function storeUpload(
  db: DB,
  input: {
    ownerUserID: string;
    contentType: string;
    data: Buffer;
    name: string;
    clientUUID: string;
  },
): string {
  const id = crypto.randomBytes(18).toString("base64url");
  db.prepare(
    `INSERT INTO uploads (id, owner_user_id, content_type, size, original_name, client_uuid, data, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.ownerUserID,
    input.contentType,
    input.data.length,
    input.name,
    input.clientUUID,
    input.data,
    Date.now(),
  );
  return id;
}

export interface StoredFile {
  contentType: string;
  size: number;
  name: string;
  data: Buffer;
}

export function readUpload(db: DB, id: string): StoredFile | null {
  if (!isFileID(id)) return null;
  const row = db
    .prepare("SELECT content_type, size, original_name, data FROM uploads WHERE id = ?")
    .get(id) as
    { content_type: string; size: number; original_name: string; data: Buffer } | undefined;
  return row
    ? { contentType: row.content_type, size: row.size, name: row.original_name, data: row.data }
    : null;
}
