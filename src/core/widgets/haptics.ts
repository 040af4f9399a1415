import { ImpactFeedbackStyle, impactAsync } from "expo-haptics";

/** One light tap; a phone without haptics (or a refusal) is not the caller's problem. */
export async function triggerLightImpactHaptic(): Promise<void> {
  try {
    await impactAsync(ImpactFeedbackStyle.Light);
  } catch {
    // Swallowed on purpose: feedback is a nicety, never a failure.
  }
}

/** The tap the tab screens give when a pull-to-refresh starts. */
export function triggerLightRefreshHaptic(): Promise<void> {
  return triggerLightImpactHaptic();
}
