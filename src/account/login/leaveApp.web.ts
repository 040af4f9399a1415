/** A page cannot close itself; the caller keeps the person where they are and says why. */
export function leaveApp(): boolean {
  return false;
}
