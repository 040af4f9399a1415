export type TimelineBack =
  { kind: "back" } | { kind: "replace"; href: "/(tabs)/moments" | "/(tabs)" };

/**
 * Both back buttons: back when there is somewhere to go; else the moments tab, or the tabs'
 * first screen while the moments tab is switched off (its route is not offered then).
 */
export function timelineBack(canGoBack: boolean, momentsTabEnabled: boolean): TimelineBack {
  if (canGoBack) return { kind: "back" };
  return { kind: "replace", href: momentsTabEnabled ? "/(tabs)/moments" : "/(tabs)" };
}
