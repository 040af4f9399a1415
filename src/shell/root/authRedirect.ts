/** First route segments a signed-out user may stay on. */
export const PUBLIC_SEGMENTS = [
  "splash",
  "login",
  "register",
  "reset-password",
  "privacy-policy",
  "user-agreement",
] as const;

/** Segments only a signed-out user belongs on; a signed-in user is sent to the tabs. */
export const GUEST_ONLY_SEGMENTS = ["login", "register", "reset-password"] as const;

export type AuthRedirectTarget = "/(tabs)" | "/login";

export interface AuthRedirectInput {
  hydrated: boolean;
  isLoggedIn: boolean;
  /** First segment of the current route; undefined for the bare root "/". */
  firstSegment: string | undefined;
}

export function isPublicSegment(segment: string | undefined): boolean {
  return segment !== undefined && (PUBLIC_SEGMENTS as readonly string[]).includes(segment);
}

export function isGuestOnlySegment(segment: string | undefined): boolean {
  return segment !== undefined && (GUEST_ONLY_SEGMENTS as readonly string[]).includes(segment);
}

/** Where the guard sends the user from the current route, or undefined to stay. */
export function resolveAuthRedirect({
  hydrated,
  isLoggedIn,
  firstSegment,
}: AuthRedirectInput): AuthRedirectTarget | undefined {
  if (!hydrated) return undefined;
  // The splash leads on by itself, signed in or not.
  if (firstSegment === "splash") return undefined;
  const signedIn = hydrated && isLoggedIn;
  if (signedIn && isGuestOnlySegment(firstSegment)) return "/(tabs)";
  if (!signedIn && !isPublicSegment(firstSegment)) return "/login";
  return undefined;
}
