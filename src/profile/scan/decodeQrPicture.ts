import { scanFromURLAsync } from "expo-camera";

/** The text of the first QR code in a picture on the phone, or null when it holds none. */
export async function decodeQrPicture(uri: string): Promise<string | null> {
  const codes = await scanFromURLAsync(uri, ["qr"]);
  const text = codes[0]?.data;
  return typeof text === "string" && text !== "" ? text : null;
}
