/** The phone field takes at most this many characters. */
export const PHONE_MAX_LENGTH = 11;
/** SMS codes have up to six digits. */
export const VERIFY_CODE_MAX_LENGTH = 6;
/** Every account request of these screens is for a mainland number. */
export const MAINLAND_AREA_CODE = "+86";

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits, 1 and then 3 to 9, after trimming. */
export function isMainlandMobileNumber(text: string): boolean {
  return MAINLAND_MOBILE.test(text.trim());
}

/** The validation message for a phone field, or null when the number may be sent. */
export function phoneNumberProblem(text: string): string | null {
  const phone = text.trim();
  if (!phone) return "请输入手机号";
  if (!isMainlandMobileNumber(phone)) return "请输入11位国内手机号";
  return null;
}
