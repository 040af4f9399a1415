export type MediaPreviewRequest =
  | { kind: "image"; imageUri: string }
  | { kind: "video"; videoUri: string; previewUri: string; durationSec: number };

type Listener = (request: MediaPreviewRequest) => void;

const listeners = new Set<Listener>();

/** Asks the one viewer of the open chat to show a picture or a video; dropped when none listens. */
export function openMediaPreview(request: MediaPreviewRequest): void {
  for (const listener of [...listeners]) listener(request);
}

export function subscribeMediaPreview(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
