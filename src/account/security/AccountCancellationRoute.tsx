/*
 * Shows the steps of CANCELLATION_STEPS one at a time and sends the account cancellation from the
 * last of them. The step index picks the content to draw, and together with the ticks and the busy
 * flag it decides whether the main button can be pressed. On the last step that button leads
 * through a confirmation dialog into the single-flight submit. The run ends on the login screen,
 * or in an error toast with the user still on the last step.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView } from "react-native";
import { Separator, Text, YStack } from "tamagui";

import { PageTopHeader, useAlertDialog, useToast, useSingleFlight, Button } from "@/core";

import { submitAccountCancellation } from "./cancelAccountFlow";
import {
  CANCELLATION_STEPS,
  isStepTicked,
  NO_TICKS,
  stepCounterText,
  type CancellationTicks,
} from "./cancellationSteps";
import { leaveToSettings } from "./leaveToSettings";
import { SectionTitle, TickBox, tickValue } from "./SecurityFormParts";

/**
 * The highest index, not the count: with four steps it is 3, so presses at 0 to 2 move on and a
 * press at 3 submits.
 */
const LAST_STEP = CANCELLATION_STEPS.length - 1;

export function AccountCancellationRoute() {
  const router = useRouter();
  const toast = useToast();
  const { confirm, node } = useAlertDialog();
  const [stepIndex, setStepIndex] = useState(0);
  // Ticks are held by ID for the whole wizard, so a step that was ticked is still ticked when the
  // user comes back to it.
  const [ticks, setTicks] = useState<CancellationTicks>(NO_TICKS);
  const { busy: submitting, run: submitOnce } = useSingleFlight();

  // The assertion holds because the index starts at 0, stepping back from 0 leaves the screen
  // instead, and onNext adds one only while the index is below LAST_STEP.
  const step = CANCELLATION_STEPS[stepIndex]!;
  const enabled = isStepTicked(stepIndex, ticks) && !submitting;

  const onBackStep = () => {
    if (stepIndex === 0) leaveToSettings(router);
    else setStepIndex(stepIndex - 1);
  };

  const onNext = async () => {
    if (stepIndex < LAST_STEP) {
      setStepIndex(stepIndex + 1);
      return;
    }
    if (submitting) return;
    // The dialog is answered before submitOnce is entered, so declining it sends no request and
    // changes no state here.
    const confirmed = await confirm({
      title: "确认注销账号",
      description: "注销后账号将不可恢复，确定继续吗？",
      confirmText: "确认注销",
      cancelText: "取消",
      destructive: true,
    });
    if (!confirmed) return;
    await submitOnce(async () => {
      const outcome = await submitAccountCancellation();
      if (outcome.kind === "signedOut") {
        // Replacing, not pushing, keeps this screen out of the back history once its account has
        // been signed out.
        router.replace("/login");
        return;
      }
      // A failure leaves the step index and the ticks as they were, so the user can press the
      // button again.
      toast.error(outcome.text);
    });
  };

  const mainLabel = stepIndex < LAST_STEP ? "下一步" : submitting ? "提交中..." : "确认并完成";

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="注销账号" onPressBack={onBackStep} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }}>
        <YStack
          backgroundColor="$color2"
          borderRadius={16}
          padding={16}
          gap={6}
          borderWidth={1}
          borderColor="$color3"
        >
          <Text fontSize={18} fontWeight="700" color="$color12">
            {step.title}
          </Text>
          <Text fontSize={13} color="$color11">
            {stepCounterText(stepIndex)}
          </Text>
        </YStack>
        <YStack gap={12} paddingHorizontal={4}>
          <SectionTitle>{step.heading}</SectionTitle>
          {step.paragraphs.map((paragraph) => (
            <Text key={paragraph} fontSize={15} lineHeight={24} color="$color11">
              {paragraph}
            </Text>
          ))}
          {step.afterSeparator ? (
            <>
              <Separator borderColor="$color4" />
              <Text fontSize={15} lineHeight={24} color="$color11">
                {step.afterSeparator}
              </Text>
            </>
          ) : null}
          {step.note ? (
            <Text fontSize={13} lineHeight={20} color="$color11">
              {step.note}
            </Text>
          ) : null}
          {step.tick ? (
            <TickBox
              testID={step.tick.id}
              checked={ticks[step.tick.id]}
              label={step.tick.text}
              onCheckedChange={(value) => {
                const id = step.tick!.id;
                // Merging into the held ticks changes one key and keeps those of the other steps.
                setTicks((held) => ({ ...held, [id]: tickValue(value) }));
              }}
            />
          ) : null}
        </YStack>
        <Button
          tone="accent"
          size="large"
          label={mainLabel}
          onPress={onNext}
          disabled={!enabled}
          neutral={!enabled}
        />
      </ScrollView>
      {node}
    </YStack>
  );
}
