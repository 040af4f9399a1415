export type MediaPreviewRequest =
  | { kind: "image"; imageUri: string }
  | { kind: "video"; videoUri: string; previewUri: string; durationSec: number };

type Listener = (request: MediaPreviewRequest) => void;

/** The viewers that listen, oldest first: a chat opened over another chat listens last. */
const listeners: Listener[] = [];

/**
 * Asks the viewer of the chat in front to show a picture or a video; dropped when none listens.
 * Only the newest listener is asked: two stacked chats must not open two viewers, one of them
 * behind the other where its close button cannot be reached.
 */
export function openMediaPreview(request: MediaPreviewRequest): void {
  listeners[listeners.length - 1]?.(request);
}

export function subscribeMediaPreview(listener: Listener): () => void {
  const held = listeners.indexOf(listener);
  if (held >= 0) listeners.splice(held, 1);
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}
