import { useState } from "react";
import { StyleSheet } from "react-native";

import { AppCachedImage } from "./AppCachedImage";

/** An avatar's picture, laid over its letter; nothing while there is no address or it failed. */
export function AvatarPicture({ src }: { src?: string | null }) {
  const address = (src ?? "").trim();
  // Only the last address that failed is remembered; another address is tried afresh.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (address === "" || address === failedAddress) return null;
  return (
    <AppCachedImage
      key={address}
      uri={address}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      onError={() => setFailedAddress(address)}
    />
  );
}
