import Constants from "expo-constants";

interface BuildConfigLike {
  name?: string | null;
  version?: string | null;
}

/** The app's name as the build configuration gives it, "Pirno" without one. */
export function appDisplayName(
  buildConfig: BuildConfigLike | null | undefined = Constants.expoConfig,
): string {
  return buildConfig?.name?.trim() || "Pirno";
}
