/*
 * Proves that the path from `qrPath` is a readable code by painting it into pixels and decoding
 * them with jsQR, with no SVG renderer involved.
 */
import jsQR from "jsqr";

import { qrPath } from "./QrCode";

/** Paints the path's strokes at `scale` px a module inside a four-module quiet zone, as RGBA. */
function paint(value: string, scale = 4) {
  const { side, path } = qrPath(value);
  const width = (side + 8) * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, start, row, end] of path.matchAll(/M(\d+) (\d+(?:\.5)?)H(\d+)/g)) {
    // Strokes run along a row's middle, so half a module is taken off to reach its top edge: row
    // 0.5 at scale 4 starts at pixel 16.
    const y0 = (Number(row) - 0.5 + 4) * scale;
    for (let y = y0; y < y0 + scale; y++)
      for (let x = (Number(start) + 4) * scale; x < (Number(end) + 4) * scale; x++)
        pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return { pixels, width };
}

test.each([
  ["a friend code", "pirno://friend?userID=100001"],
  ["a long link with Chinese text", `https://example.com/推荐?from=${"直播".repeat(40)}`],
])("%s drawn as one path reads back as the same text", (_name, value) => {
  const { pixels, width } = paint(value);
  expect(jsQR(pixels, width, width)?.data).toBe(value);
});
