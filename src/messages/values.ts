// Tolerant readers for values that come from IM records and their JSON texts.
// A message is outside input: a field of the wrong type reads as empty, never as a failure.

export type JsonRecord = Record<string, unknown>;

/** The value when it is an object that is not a list, else null. */
export function asRecord(value: unknown): JsonRecord | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return value as JsonRecord;
}

/** Parses a JSON text; anything that is not a text, or does not parse, gives null. */
export function safeParseJson(text: unknown): unknown {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Parses a JSON text and keeps the result only when it is a record. */
export function parseJsonRecord(text: unknown): JsonRecord | null {
  return asRecord(safeParseJson(text));
}

/** A text value trimmed; any other value reads as "". */
export function toText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A finite number as it stands; any other value reads as 0. */
export function toNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A finite number rounded (halves upward) and kept at or above 0; any other value reads as 0. */
export function toCount(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.round(value));
}

export function readText(record: JsonRecord | null, key: string): string {
  return record ? toText(record[key]) : "";
}

export function readCount(record: JsonRecord | null, key: string): number {
  return record ? toCount(record[key]) : 0;
}

/** A nested record field, or null. */
export function readRecord(record: JsonRecord | null, key: string): JsonRecord | null {
  return record ? asRecord(record[key]) : null;
}

/** The raw field when it is a text (untrimmed), else "". */
export function readRawText(record: JsonRecord | null, key: string): string {
  if (!record) return "";
  const value = record[key];
  return typeof value === "string" ? value : "";
}
