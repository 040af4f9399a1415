// Test-side view of a page's video: labelled fake cameras, and readings of what the page shows
// and receives.
import type { BrowserContext, Page } from "playwright-core";

const NAME_HELPER = "window.__name = window.__name || ((fn) => fn);";

/**
 * Replaces camera and microphone with this user's own: a canvas painted in the user's colour
 * (a small square moves, so every frame is new) and a sine tone of the user's frequency.
 */
export async function labelCameraAndMicrophone(
  context: BrowserContext,
  colour: string,
  frequency: number,
): Promise<void> {
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(
    ({ colour, frequency }) => {
      const devices = navigator.mediaDevices;
      if (!devices) return;
      devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
        const tracks: MediaStreamTrack[] = [];
        if (constraints?.video) {
          const canvas = document.createElement("canvas");
          canvas.width = 320;
          canvas.height = 240;
          const ctx = canvas.getContext("2d")!;
          let tick = 0;
          const paint = () => {
            ctx.fillStyle = colour;
            ctx.fillRect(0, 0, 320, 240);
            ctx.fillStyle = "#808080";
            ctx.fillRect((tick++ * 4) % 300, 4, 16, 16);
          };
          paint();
          const timer = setInterval(paint, 40);
          const track = canvas.captureStream(25).getVideoTracks()[0];
          track.addEventListener("ended", () => clearInterval(timer));
          const stop = track.stop.bind(track);
          track.stop = () => {
            clearInterval(timer);
            stop();
          };
          tracks.push(track);
        }
        if (constraints?.audio) {
          const audio = new AudioContext();
          const osc = audio.createOscillator();
          osc.frequency.value = frequency;
          const destination = audio.createMediaStreamDestination();
          osc.connect(destination);
          osc.start();
          tracks.push(...destination.stream.getAudioTracks());
        }
        return new MediaStream(tracks);
      };
    },
    { colour, frequency },
  );
}

/** Video frames decoded so far over all the page's peer connections. */
export async function framesDecoded(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let sum = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === "closed") continue;
      const stats = await pc.getStats();
      stats.forEach((r: Record<string, unknown>) => {
        if (r.type === "inbound-rtp" && r.kind === "video") sum += Number(r.framesDecoded ?? 0);
      });
    }
    return sum;
  });
}

/** The colour at the centre of the video element with this test ID, or null without one. */
export async function videoPixel(
  page: Page,
  testID: string,
): Promise<[number, number, number] | null> {
  return page.evaluate((id) => {
    const video = document.querySelector(`video[data-testid="${id}"]`) as HTMLVideoElement | null;
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(video, 0, 0);
    const d = ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  }, testID);
}

/** Whether a pixel is clearly red (r) or blue (b). */
export function hue(pixel: [number, number, number] | null): "red" | "blue" | "other" {
  if (!pixel) return "other";
  const [r, g, b] = pixel;
  if (r > 150 && g < 90 && b < 90) return "red";
  if (b > 150 && r < 90 && g < 90) return "blue";
  return "other";
}
