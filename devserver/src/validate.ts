import { argsError } from "./errors";

/** Reads a JSON object body or frame payload; anything else is an argument error. */
export function asRecord(value: unknown, what = "data"): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw argsError(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function reqString(
  data: Record<string, unknown>,
  key: string,
  opts: { allowEmpty?: boolean; max?: number } = {},
): string {
  const value = data[key];
  if (typeof value !== "string") throw argsError(`${key} must be a string`);
  if (!opts.allowEmpty && value.trim() === "") throw argsError(`${key} must not be empty`);
  if (value.length > (opts.max ?? 10000)) throw argsError(`${key} is too long`);
  return value;
}

export function optString(
  data: Record<string, unknown>,
  key: string,
  fallback = "",
  max = 10000,
): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw argsError(`${key} must be a string`);
  if (value.length > max) throw argsError(`${key} is too long`);
  return value;
}

export function optNumber(data: Record<string, unknown>, key: string, fallback: number): number {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw argsError(`${key} must be a number`);
  return value;
}

export function reqNumber(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw argsError(`${key} must be a number`);
  return value;
}

export function optBoolean(data: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw argsError(`${key} must be a boolean`);
  return value;
}

export function reqStringList(data: Record<string, unknown>, key: string, max = 1000): string[] {
  const value = data[key];
  if (!Array.isArray(value)) throw argsError(`${key} must be a list`);
  if (value.length > max) throw argsError(`${key} has too many entries`);
  for (const item of value) {
    if (typeof item !== "string") throw argsError(`${key} must hold strings`);
  }
  return value as string[];
}

export function optRecord(
  data: Record<string, unknown>,
  key: string,
): Record<string, unknown> | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value))
    throw argsError(`${key} must be an object`);
  return value as Record<string, unknown>;
}
