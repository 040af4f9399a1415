/*
 * Reads typed fields out of untyped request data and throws an argument error, naming the field,
 * when a value does not fit. Callers first turn the payload into a record with asRecord, then pick
 * fields by key. Nothing is coerced: the string "5" is not a number here. The optional readers
 * treat null like a missing key.
 */
import { argsError } from "./errors";

/** Reads a JSON object body or frame payload; anything else is an argument error. */
export function asRecord(value: unknown, what = "data"): Record<string, unknown> {
  // A missing payload becomes an empty record, so a required field then fails under its own name.
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw argsError(`参数 ${what} 须为对象`);
  }
  return value as Record<string, unknown>;
}

export function reqString(
  data: Record<string, unknown>,
  key: string,
  opts: { allowEmpty?: boolean; max?: number } = {},
): string {
  const value = data[key];
  if (typeof value !== "string") throw argsError(`参数 ${key} 须为文本`);
  // Trimming serves the check only; the value is returned with its surrounding spaces.
  if (!opts.allowEmpty && value.trim() === "") throw argsError(`参数 ${key} 不能为空`);
  if (value.length > (opts.max ?? 10000)) throw argsError(`参数 ${key} 过长`);
  return value;
}

export function optString(
  data: Record<string, unknown>,
  key: string,
  fallback = "",
  max = 10000,
): string {
  const value = data[key];
  // An empty string is not absent: it is returned as it is, not replaced by the fallback.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw argsError(`参数 ${key} 须为文本`);
  if (value.length > max) throw argsError(`参数 ${key} 过长`);
  return value;
}

export function optNumber(data: Record<string, unknown>, key: string, fallback: number): number {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  // JSON.parse turns 1e999 into Infinity, which the finite check stops. Sign and fractions are
  // left to the caller.
  if (typeof value !== "number" || !Number.isFinite(value)) throw argsError(`参数 ${key} 须为数字`);
  return value;
}

export function reqNumber(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw argsError(`参数 ${key} 须为数字`);
  return value;
}

export function optBoolean(data: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw argsError(`参数 ${key} 须为布尔值`);
  return value;
}

export function reqStringList(data: Record<string, unknown>, key: string, max = 1000): string[] {
  const value = data[key];
  if (!Array.isArray(value)) throw argsError(`参数 ${key} 须为列表`);
  // The size is checked before the items are walked. Empty lists, empty strings and duplicates
  // pass.
  if (value.length > max) throw argsError(`参数 ${key} 项数过多`);
  for (const item of value) {
    if (typeof item !== "string") throw argsError(`参数 ${key} 须为文本列表`);
  }
  return value as string[];
}

export function optRecord(
  data: Record<string, unknown>,
  key: string,
): Record<string, unknown> | null {
  const value = data[key];
  // Null lets a caller tell an absent record from an empty one, unlike asRecord.
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw argsError(`参数 ${key} 须为对象`);
  return value as Record<string, unknown>;
}
