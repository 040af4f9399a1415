/**
 * The operator's support contacts, fixed when the app is built; unset, the rows show no value.
 * Each variable is spelled out so the bundler can inline it, and read when a screen asks.
 */
export const supportContact = {
  /** With its country code, shown as configured, e.g. "+86 400-123-4567". */
  get phone(): string {
    return (process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? "").trim();
  },
  get email(): string {
    return (process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? "").trim();
  },
};
