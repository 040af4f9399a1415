/** A piecewise-linear mapping of the scroll offset, held at its end values outside its points. */
export interface OffsetMapping {
  input: number[];
  output: number[];
}

export const TOP_BAR_THRESHOLD = 72;

/** True while the compact top bar takes touches: the offset is above 72. */
export function isTopBarActive(offset: number): boolean {
  return offset > TOP_BAR_THRESHOLD;
}

export function heroGeometry(topInset: number) {
  const heroHeight = 240 + topInset;
  return {
    heroHeight,
    headerHeight: heroHeight + 54,
    heroButtonsTop: topInset + 14,
    topBarBackgroundHeight: topInset + 55.5,
    topBarRowHeight: 55,
    zoom: { input: [-140, 0], output: [1.22, 1] },
    drift: { input: [-140, 0, heroHeight], output: [-26, 0, 48] },
    heroButtonsOpacity: { input: [24, 88], output: [1, 0] },
    heroButtonsShift: { input: [0, 148], output: [0, -12] },
    topBarBackgroundOpacity: { input: [72, 148], output: [0, 1] },
    topBarContentsOpacity: { input: [92, 160], output: [0, 1] },
  } satisfies Record<string, number | OffsetMapping>;
}

export type HeroGeometry = ReturnType<typeof heroGeometry>;

/** The script-side twin of the animation system's clamped interpolation, for tests and tools. */
export function mapOffset({ input, output }: OffsetMapping, offset: number): number {
  if (offset <= input[0]) return output[0];
  const last = input.length - 1;
  if (offset >= input[last]) return output[last];
  let i = 0;
  while (offset > input[i + 1]) i += 1;
  const t = (offset - input[i]) / (input[i + 1] - input[i]);
  return output[i] + t * (output[i + 1] - output[i]);
}
