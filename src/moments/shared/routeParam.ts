/** A route parameter as text: the first value of a repeated one, "" when missing. */
export function routeParamText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}
