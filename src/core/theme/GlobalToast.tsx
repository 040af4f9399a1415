/*
 * Draws the toast held by the kit's toast state as a card with an icon and a title. The toast's
 * type selects a kind, which supplies the icon and a colour token that is resolved against the
 * active theme.
 */
import Ionicons from "@/core/icons/Ionicons";
import { Toast, XStack, useTheme, useToastState } from "tamagui";

import { toastKindStyle } from "./toastKinds";

const CARD_SHADOW = "0px 2px 4px rgba(0, 0, 0, 0.04), 0px 2px 24px rgba(0, 0, 0, 0.08)";
const HIDDEN = { opacity: 0, scale: 0.95, y: -80 } as const;

/** Draws the kit's current toast; the phone's own toast takes the ones that ask for it. */
export function GlobalToast() {
  const current = useToastState();
  const theme = useTheme();
  if (!current || current.isHandledNatively) return null;

  const kind = toastKindStyle(current.type);
  // Theme keys have no leading sign, so a token such as `$green10` is looked up as `green10`. A
  // missing key leaves the colour undefined.
  const iconColor = theme[kind.color.slice(1) as "green10"]?.val as string | undefined;

  // Keying by toast id mounts a new card for each toast.
  return (
    <Toast
      key={current.id}
      duration={current.duration}
      viewportName={current.viewportName}
      transition="quick"
      enterStyle={HIDDEN}
      exitStyle={HIDDEN}
      opacity={1}
      scale={1}
      y={-50}
      backgroundColor="$color2"
      borderRadius={10}
      boxShadow={CARD_SHADOW}
      paddingHorizontal={16}
      paddingVertical={12}
      marginHorizontal={24}
      alignSelf="center"
      maxWidth={420}
    >
      <XStack alignItems="center" gap={8}>
        <Ionicons name={kind.icon} size={20} color={iconColor} testID={`toast-icon-${kind.kind}`} />
        <Toast.Title color="$color12" fontSize={14} lineHeight={20} flexShrink={1}>
          {current.title}
        </Toast.Title>
      </XStack>
    </Toast>
  );
}
