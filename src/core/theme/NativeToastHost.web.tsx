import { useEffect, useState } from "react";
import { Text, View, useToastState } from "tamagui";

// Android's short toast length; the browser stand-in keeps to it.
const SHORT_TOAST_MS = 2000;

/**
 * The browser has no phone toast: a toast shown with `native: true` appears here as a dark
 * pill near the bottom edge, the way Android draws its own, while `GlobalToast` stays empty.
 */
export function NativeToastHost() {
  const current = useToastState();
  const nativeToast = current?.isHandledNatively ? current : null;
  const [expiredId, setExpiredId] = useState<string | null>(null);

  const id = nativeToast?.id ?? null;
  useEffect(() => {
    if (!id) return;
    const timer = setTimeout(() => setExpiredId(id), SHORT_TOAST_MS);
    return () => clearTimeout(timer);
  }, [id]);

  if (!nativeToast || expiredId === nativeToast.id) return null;
  return (
    <View
      pointerEvents="none"
      position="absolute"
      left={0}
      right={0}
      bottom={72}
      alignItems="center"
      zIndex={100000}
    >
      <View
        backgroundColor="rgba(32, 33, 36, 0.92)"
        borderRadius={20}
        paddingHorizontal={18}
        paddingVertical={10}
        maxWidth="80%"
        role="status"
      >
        <Text color="white" fontSize={14} lineHeight={20} textAlign="center">
          {nativeToast.title}
        </Text>
      </View>
    </View>
  );
}
