import type { ReactNode } from "react";
import { Text } from "tamagui";

import { ListRow } from "@/core";

/** A small muted heading over a group of rows. */
export function SettingsSectionTitle({ children }: { children: ReactNode }) {
  return (
    <Text
      fontSize={13}
      fontWeight="600"
      color="$color11"
      letterSpacing={0.4}
      paddingHorizontal={20}
      paddingTop={20}
      paddingBottom={8}
    >
      {children}
    </Text>
  );
}

export interface SettingsSwitchRowProps {
  title: string;
  subtitle?: string;
  value?: string;
  loading?: boolean;
  onPress?: () => void;
}

/** The row of the notification and privacy pages; it ignores taps while loading. */
export function SettingsSwitchRow(props: SettingsSwitchRowProps) {
  return <ListRow {...props} />;
}
