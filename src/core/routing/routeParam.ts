/**
 * A route parameter as text. A parameter given twice arrives as a list and its first value
 * counts; a missing or non-text value reads as empty.
 */
export function routeParamText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}
