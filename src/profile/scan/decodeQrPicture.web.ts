/**
 * The text of the first QR code in a picture in the browser, or null when it holds none. The
 * picture is drawn on a canvas and its pixels read by a script decoder, which needs nothing
 * from outside the page. The decoder comes with the first picture read, not with the app.
 */
export async function decodeQrPicture(uri: string): Promise<string | null> {
  const { default: jsQR } = await import("jsqr");
  const response = await fetch(uri);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("the browser gave no canvas to read the picture");
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const code = jsQR(pixels.data, pixels.width, pixels.height);
    return code?.data ? code.data : null;
  } finally {
    bitmap.close();
  }
}
