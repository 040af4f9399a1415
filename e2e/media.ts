// Test-side view of a page's calls media: the page carries no test hook, so init scripts record
// what it creates (peer connections, oscillators) and these functions read it back.
import type { BrowserContext, Page } from "playwright-core";

/** tsx keeps function names with a helper the page lacks; the init scripts below need it. */
const NAME_HELPER = "window.__name = window.__name || ((fn) => fn);";

/** Records every RTCPeerConnection and every oscillator and gain node the page makes. */
export async function recordMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(() => {
    const w = window as unknown as {
      __pcs: RTCPeerConnection[];
      __oscillators: { frequency: number; type: string; at: number }[];
      __gains: GainNode[];
    };
    w.__pcs = [];
    w.__oscillators = [];
    w.__gains = [];
    const Original = window.RTCPeerConnection;
    if (Original) {
      const Recorded = function (
        this: unknown,
        ...args: ConstructorParameters<typeof RTCPeerConnection>
      ) {
        const pc = new Original(...args);
        w.__pcs.push(pc);
        return pc;
      } as unknown as typeof RTCPeerConnection;
      Recorded.prototype = Original.prototype;
      Object.setPrototypeOf(Recorded, Original);
      window.RTCPeerConnection = Recorded;
    }
    const proto = (
      window.AudioContext ??
      (window as unknown as { webkitAudioContext: typeof AudioContext }).webkitAudioContext
    )?.prototype as BaseAudioContext | undefined;
    if (proto) {
      const createOscillator = proto.createOscillator;
      proto.createOscillator = function (this: BaseAudioContext) {
        const osc = createOscillator.call(this);
        const start = osc.start.bind(osc);
        osc.start = (when?: number) => {
          w.__oscillators.push({ frequency: osc.frequency.value, type: osc.type, at: Date.now() });
          start(when);
        };
        return osc;
      };
      const createGain = proto.createGain;
      proto.createGain = function (this: BaseAudioContext) {
        const gain = createGain.call(this);
        w.__gains.push(gain);
        return gain;
      };
    }
  });
}

/**
 * Replaces the microphone with a sine tone of this user's own frequency, so a test can tell
 * whose voice reaches whom.
 */
export async function labelMicrophone(context: BrowserContext, frequency: number): Promise<void> {
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript((hz: number) => {
    const devices = navigator.mediaDevices;
    if (!devices) return;
    devices.getUserMedia = async () => {
      const ctx = new AudioContext();
      const osc = ctx.createOscillator();
      osc.frequency.value = hz;
      const destination = ctx.createMediaStreamDestination();
      osc.connect(destination);
      osc.start();
      return destination.stream;
    };
  }, frequency);
}

/** The oscillators the page started, in order, with the gains of the gain nodes it made. */
export async function oscillators(
  page: Page,
): Promise<{ frequency: number; type: string; at: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __oscillators: { frequency: number; type: string; at: number }[] })
        .__oscillators,
  );
}

export async function gainValues(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __gains: GainNode[] }).__gains.map(
      (g) => Math.round(g.gain.value * 1000) / 1000,
    ),
  );
}

async function inboundAudio(
  page: Page,
  field: "bytesReceived" | "totalAudioEnergy",
): Promise<number> {
  return page.evaluate(async (key) => {
    let sum = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === "closed") continue;
      const stats = await pc.getStats();
      stats.forEach((r: Record<string, unknown>) => {
        if (r.type === "inbound-rtp" && r.kind === "audio") sum += Number(r[key] ?? 0);
      });
    }
    return sum;
  }, field);
}

/** Bytes of audio received so far over all the page's peer connections. */
export const inboundAudioBytes = (page: Page) => inboundAudio(page, "bytesReceived");

/** Total energy of the audio received so far; it stops growing when the sender goes silent. */
export const audioEnergy = (page: Page) => inboundAudio(page, "totalAudioEnergy");

/** The strongest frequency (Hz) in the audio the page receives, or 0 with none. */
export async function peakFrequency(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tracks: MediaStreamTrack[] = [];
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === "closed") continue;
      for (const receiver of pc.getReceivers())
        if (receiver.track?.kind === "audio") tracks.push(receiver.track);
    }
    if (tracks.length === 0) return 0;
    const ctx = new AudioContext();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 4096;
    for (const track of tracks)
      ctx.createMediaStreamSource(new MediaStream([track])).connect(analyser);
    await new Promise((r) => setTimeout(r, 600));
    const bins = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(bins);
    let best = 0;
    for (let i = 1; i < bins.length; i++) if (bins[i] > bins[best]) best = i;
    const hz = (best * ctx.sampleRate) / analyser.fftSize;
    await ctx.close();
    return bins[best] > -100 ? hz : 0;
  });
}

/** Polls a reading until it satisfies the check; answers the last reading. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 8000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 150));
    value = await read();
  }
  return value;
}
