/** The IM platform number of an Android phone, sent as `platform` by the account requests. */
export const platformID = 2;
