import { md5 } from "js-md5";

/**
 * The form in which a password leaves the app: the MD5 digest of the text exactly as typed,
 * 32 lowercase hex digits. Every screen uses this one rule, so a password with blanks around it
 * signs in, changes and resets alike.
 */
export function digestPassword(typed: string): string {
  return md5(typed);
}
