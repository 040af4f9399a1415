import { Image, type ImageProps } from "expo-image";

export type AppCachedImageProps = Omit<ImageProps, "source" | "recyclingKey"> & {
  /** Network address; blanks around it are ignored. */
  uri?: string | null;
  /** Used only when `uri` is blank. */
  source?: ImageProps["source"];
  cacheKey?: string;
  recyclingKey?: string;
};

/** A network picture through the memory-and-disk image cache, faded in on first show. */
export function AppCachedImage({
  uri,
  source,
  cacheKey,
  recyclingKey,
  alt,
  accessibilityLabel,
  ...imageProps
}: AppCachedImageProps) {
  const address = (uri ?? "").trim();
  const imageSource = address ? { uri: address, cacheKey: cacheKey || address } : source;
  // A recycled row with a different key drops the old picture at once instead of showing it
  // while the new one loads.
  const recycling = recyclingKey || address || undefined;

  return (
    <Image
      cachePolicy="memory-disk"
      transition={120}
      {...imageProps}
      // The web image takes its text alternative from the label only. A picture without one is
      // decorative (most stand in a button or beside a name that says what they are): an empty
      // alternative keeps screen readers from reading out its address.
      accessibilityLabel={accessibilityLabel ?? alt ?? ""}
      source={imageSource}
      recyclingKey={recycling}
    />
  );
}
