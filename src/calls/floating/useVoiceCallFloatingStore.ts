import { create } from "zustand";

/** What the voice call screen leaves for its bubble. */
export interface VoiceCallFloatingParams {
  sessionId: string;
  title?: string;
  peerName: string;
  peerFaceURL?: string;
  /** Milliseconds since the epoch; only while the call is in progress. */
  startedAt?: number;
  recvID: string;
  groupID: string;
  conversationID: string;
  mode: string;
  callID: string;
  room: string;
  fromUserID: string;
  returnTo?: "chat";
  inviteeUserIDs?: string;
}

export interface BubblePosition {
  x: number;
  y: number;
}

export interface VoiceCallFloatingState {
  active: boolean;
  minimized: boolean;
  params: VoiceCallFloatingParams | null;
  bubblePosition: BubblePosition | null;
  setParams(params: VoiceCallFloatingParams | null): void;
  /** false also ends the minimised state. */
  setActive(active: boolean): void;
  setMinimized(minimized: boolean): void;
  setBubblePosition(position: BubblePosition | null): void;
  clear(): void;
}

const initial = { active: false, minimized: false, params: null, bubblePosition: null };

export const useVoiceCallFloatingStore = create<VoiceCallFloatingState>()((set) => ({
  ...initial,
  setParams: (params) => set({ params }),
  setActive: (active) => set(active ? { active } : { active, minimized: false }),
  setMinimized: (minimized) => set({ minimized }),
  setBubblePosition: (bubblePosition) => set({ bubblePosition }),
  clear: () => set(initial),
}));

/**
 * Whether the screen of this session may write the store: the entry is its own, or nobody's,
 * or belongs to a call that is over. So a second call screen never wipes a live call's bubble.
 */
export function ownsFloatingEntry(
  state: Pick<VoiceCallFloatingState, "active" | "params">,
  sessionId: string,
): boolean {
  if (!sessionId) return false;
  return !state.params || state.params.sessionId === sessionId || !state.active;
}

/** A voice call is live, perhaps minimised under other screens. */
export function isVoiceCallLive(): boolean {
  const { active, params } = useVoiceCallFloatingStore.getState();
  return active && !!params?.sessionId;
}
