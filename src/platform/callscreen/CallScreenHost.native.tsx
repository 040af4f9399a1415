/** On the phone the system's own call screen rings; there is no in-app card. */
export function CallScreenHost() {
  return null;
}
