/** On the phone the system draws native toasts itself (see `setupNativeToast`). */
export function NativeToastHost() {
  return null;
}
