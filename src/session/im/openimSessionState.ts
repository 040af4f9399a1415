/** What this app knows of the library's session; shared by the sign-in gate and the sign-out. */
export const openIMSessionState: {
  /** The user the library is known to be signed in as, "" when none. */
  activeUserID: string;
  sharedLogin: Promise<boolean> | null;
  sharedLogout: Promise<void> | null;
} = {
  activeUserID: "",
  sharedLogin: null,
  sharedLogout: null,
};
