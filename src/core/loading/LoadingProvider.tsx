/*
 * Holds one overlay state and hands its controls to the tree through a context. Components call
 * useLoading to get the controller, whose methods replace that state; the provider then renders or
 * removes a full-size layer above its children. There is one record rather than one per caller, so
 * the latest showLoading decides the text and touch blocking, and any hideLoading clears it.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { Spinner, Text, View, YStack } from "tamagui";

export const DEFAULT_LOADING_TEXT = "加载中...";

export interface LoadingOptions {
  /** Missing or empty shows "加载中...". */
  text?: string;
  /** Whether the overlay swallows touches; default true. */
  blockTouch?: boolean;
}

export interface LoadingController {
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** Shows the overlay while `task` runs and hides it however the task ends. */
  withLoading<T>(task: Promise<T>, options?: LoadingOptions): Promise<T>;
}

interface OverlayState {
  visible: boolean;
  text: string;
  blockTouch: boolean;
}

/**
 * Shared by every hide, so hiding an overlay that already went back to this record gives React the
 * same reference and changes nothing.
 */
const HIDDEN: OverlayState = { visible: false, text: DEFAULT_LOADING_TEXT, blockTouch: true };

/**
 * The null default is what lets useLoading notice that no provider is above the caller.
 */
export const LoadingContext = createContext<LoadingController | null>(null);

export function LoadingProvider({ children }: { children?: ReactNode }) {
  const [overlay, setOverlay] = useState<OverlayState>(HIDDEN);

  // One record for the provider's whole life, so callers may keep hold of it.
  const controller = useMemo<LoadingController>(() => {
    const showLoading = (options?: LoadingOptions) => {
      setOverlay({
        visible: true,
        text: options?.text ? options.text : DEFAULT_LOADING_TEXT,
        blockTouch: options?.blockTouch ?? true,
      });
    };
    const hideLoading = () => setOverlay(HIDDEN);
    return {
      showLoading,
      hideLoading,
      // The task is already running when it is passed in; this only wraps its waiting time. Its
      // value or its rejection reaches the caller unchanged.
      async withLoading<T>(task: Promise<T>, options?: LoadingOptions): Promise<T> {
        showLoading(options);
        try {
          // The await matters: returning the bare promise would run the finally block at once and
          // hide the overlay while the task is still pending.
          return await task;
        } finally {
          hideLoading();
        }
      },
    };
  }, []);

  return (
    <LoadingContext.Provider value={controller}>
      <View flex={1}>
        {children}
        {overlay.visible ? (
          <LoadingOverlay text={overlay.text} blockTouch={overlay.blockTouch} />
        ) : null}
      </View>
    </LoadingContext.Provider>
  );
}

function LoadingOverlay({ text, blockTouch }: { text: string; blockTouch: boolean }) {
  return (
    <View
      testID="loading-overlay"
      style={StyleSheet.absoluteFill}
      backgroundColor="rgba(0, 0, 0, 0.22)"
      alignItems="center"
      justifyContent="center"
      zIndex={1000}
      // Without blocking, touches reach the screen underneath through the dim layer.
      pointerEvents={blockTouch ? "auto" : "none"}
      role="progressbar"
      aria-label={text}
    >
      <YStack
        backgroundColor="$color2"
        borderRadius={16}
        paddingHorizontal={28}
        paddingVertical={22}
        minWidth={132}
        alignItems="center"
        gap={14}
      >
        <Spinner size="large" color="$accent9" accessibilityLabel="加载中" />
        <Text color="$color12" fontSize={14} fontWeight="600">
          {text}
        </Text>
      </YStack>
    </View>
  );
}

export function useLoading(): LoadingController {
  const controller = useContext(LoadingContext);
  if (!controller) throw new Error("useLoading must be used within LoadingProvider");
  return controller;
}
