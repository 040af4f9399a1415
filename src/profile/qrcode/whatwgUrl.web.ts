// The browser's URL classes follow the standard already.
export const URL = globalThis.URL;
export const URLSearchParams = globalThis.URLSearchParams;
