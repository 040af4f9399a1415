/** The splash picture: on the phone the cached image, linked in at once. */
export { AppCachedImage as SplashImage } from "@/core/widgets/AppCachedImage";
