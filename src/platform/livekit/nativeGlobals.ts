/** The browser has WebRTC of its own: nothing to register. */
export function registerNativeMediaGlobals(): void {}
