/*
 * Shows a list of join applications without knowing whose they are or how they are loaded. The
 * caller supplies the records, the reload function and faceOf, which turns a record into the texts
 * and buttons of its card. Counts in the header are taken from the same records as the rows, so
 * the two agree on every render.
 */
import type { ReactNode } from "react";
import { FlatList, RefreshControl } from "react-native";
import { Text, YStack } from "tamagui";

import { PageTopHeader } from "@/core";

import type { GroupApplication } from "../model/groupTypes";
import { EmptyState } from "../shared/GroupScreenParts";

import { ApplicationCard } from "./ApplicationCard";
import { applicationCounts, applicationKey } from "./applicationRules";

/** What a record's card shows of whom or what it is about, and its buttons. */
export interface ApplicationFace {
  avatar: string;
  name: string;
  idLine: string;
  /**
   * Null means that the card has no button row.
   */
  actions: ReactNode;
}

/** A screen of join applications: their counts, one card each, pull to refresh. */
export function ApplicationList({
  title,
  heading,
  records,
  refreshing,
  reload,
  empty,
  faceOf,
  onBack,
}: {
  title: string;
  /** A line above the counts. */
  heading?: string;
  /**
   * Drawn in the order given; sorting is up to the caller.
   */
  records: GroupApplication[];
  refreshing: boolean;
  reload: () => void;
  empty: { title: string; hint: string };
  /**
   * Called while a row is drawn. The renderItem below is a new function on each render, so the
   * FlatList redraws its rows when a caller's busy state changes, even though the records array is
   * the same one.
   */
  faceOf: (record: GroupApplication) => ApplicationFace;
  onBack: () => void;
}) {
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title={title} onPressBack={onBack} />
      <FlatList
        data={records}
        keyExtractor={applicationKey}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} />}
        ListHeaderComponent={
          <YStack gap={4} paddingHorizontal={16} paddingVertical={12}>
            {heading ? (
              <Text fontSize={17} fontWeight="700" color="$color12" numberOfLines={1}>
                {heading}
              </Text>
            ) : null}
            <Text fontSize={13} color="$color11">
              {applicationCounts(records)}
            </Text>
          </YStack>
        }
        ListEmptyComponent={
          refreshing ? (
            <EmptyState title="加载中..." />
          ) : (
            <EmptyState title={empty.title} hint={empty.hint} />
          )
        }
        renderItem={({ item }) => {
          // With actions taken out, face holds just the card's own props, and the buttons go in as
          // children.
          const { actions, ...face } = faceOf(item);
          return (
            <ApplicationCard record={item} {...face}>
              {actions}
            </ApplicationCard>
          );
        }}
      />
    </YStack>
  );
}
