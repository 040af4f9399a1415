import type { QrPayload } from "../qrcode/qrCodes";

export type ShownScanResult = Extract<QrPayload, { type: "url" | "unknown" }>;

export interface ScanState {
  result: ShownScanResult | null;
  busy: boolean;
}

export type AlbumPick =
  { kind: "refused" } | { kind: "cancelled" } | { kind: "picked"; uri: string };

/**
 * Where a friend or group code leads. Only the IDs (and a group's name, which the join screen
 * replaces with the server's) leave the code: the request screens show the server's own name
 * and picture, never what a code claims.
 */
export function requestRouteFor(payload: Extract<QrPayload, { type: "friend" | "group" }>): {
  pathname: "/friends/request" | "/groups/request";
  params: Record<string, string>;
} {
  if (payload.type === "friend")
    return { pathname: "/friends/request", params: { userID: payload.userID } };
  const params: Record<string, string> = { groupID: payload.groupID };
  if (payload.groupName) params.groupName = payload.groupName;
  return { pathname: "/groups/request", params };
}

export const OWN_CODE_TEXT = "这是你自己的二维码";

export interface ScanControllerDeps {
  parse: (text: string) => QrPayload;
  /** Leaves the scanner for the friend or group request screen. */
  leaveFor: (payload: Extract<QrPayload, { type: "friend" | "group" }>) => void;
  haptic: () => Promise<void>;
  pickPicture: () => Promise<AlbumPick>;
  /** The text of the first QR code in the picture, or null when it holds none. */
  decodePicture: (uri: string) => Promise<string | null>;
  openURL: (url: string) => Promise<unknown>;
  /** The signed-in user's ID: their own friend code leads nowhere. */
  selfID: () => Promise<string>;
  toast: { warning(text: string): void; error(text: string): void };
  onChange: (state: ScanState) => void;
}

export interface ScanController {
  state(): ScanState;
  onCameraCode(text: string): Promise<void>;
  pickFromAlbum(): Promise<void>;
  openInBrowser(): Promise<void>;
  reset(): void;
}

/**
 * The scanner's rules, shared by the camera and the album. The busy flag is set before anything
 * is awaited, because the camera reports one code many times a second.
 */
export function createScanController(deps: ScanControllerDeps): ScanController {
  let state: ScanState = { result: null, busy: false };
  const set = (next: Partial<ScanState>) => {
    state = { ...state, ...next };
    deps.onChange(state);
  };
  const haptic = () => deps.haptic().catch(() => undefined);

  /** Answers true when the payload led away from the scanner. */
  // The camera reports the own code many times a second: it is said once, until another code.
  let ownCodeSaid = false;
  const handle = async (payload: QrPayload): Promise<boolean> => {
    if (payload.type === "friend" && payload.userID === (await deps.selfID())) {
      if (!ownCodeSaid) deps.toast.warning(OWN_CODE_TEXT);
      ownCodeSaid = true;
      return false;
    }
    ownCodeSaid = false;
    if (payload.type === "friend" || payload.type === "group") {
      await haptic();
      deps.leaveFor(payload);
      return true;
    }
    set({ result: payload });
    await haptic();
    return false;
  };

  return {
    state: () => state,

    async onCameraCode(text) {
      // A shown result holds the camera back until the user scans on.
      if (state.busy || state.result) return;
      set({ busy: true });
      try {
        // After leaving, the flag stays set while the screen goes away.
        if (!(await handle(deps.parse(text)))) set({ busy: false });
      } catch {
        deps.toast.error("二维码识别失败，请重试");
        set({ busy: false });
      }
    },

    async pickFromAlbum() {
      if (state.busy) return;
      let decoding = false;
      try {
        const pick = await deps.pickPicture();
        if (pick.kind === "refused") {
          deps.toast.warning("请先允许相册权限");
          return;
        }
        if (pick.kind === "cancelled" || state.busy) return;
        set({ busy: true, result: null });
        decoding = true;
        const text = await deps.decodePicture(pick.uri);
        if (!text) {
          deps.toast.warning("未识别到二维码，请换一张图片试试");
          set({ busy: false });
          return;
        }
        if (!(await handle(deps.parse(text)))) set({ busy: false });
      } catch {
        deps.toast.error("图片识别失败，请重试");
        if (decoding) set({ busy: false });
      }
    },

    async openInBrowser() {
      const shown = state.result;
      if (shown?.type !== "url" || state.busy) return;
      try {
        await deps.openURL(shown.url);
      } catch {
        deps.toast.error("无法打开该链接");
      }
    },

    reset() {
      ownCodeSaid = false;
      set({ result: null, busy: false });
    },
  };
}
