/*
 * Draws the first-run permission notice as a full-size layer over its parent and reports each
 * choice through a callback. It holds no state: the caller decides when it is open, what the
 * refusal note says and what each answer leads to. While open it also holds a back-key listener,
 * which is released on closing or unmounting.
 */
import { useEffect } from "react";
import { BackHandler, ScrollView, StyleSheet, View } from "react-native";
import { Text, XStack, YStack } from "tamagui";
import { Button } from "@/core/widgets/Button";

export interface StartupPermissionNoticeProps {
  /**
   * The caller must set this to false to close the notice; pressing a button here does not hide
   * it.
   */
  open: boolean;
  /** Shown under the texts after "拒绝" where the app cannot close itself. */
  refusalNote?: string;
  onAccept: () => void;
  /**
   * The notice stays up after this unless the caller closes it, which leaves room for the refusal
   * note to appear.
   */
  onRefuse: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/**
 * The first two characters of each line serve as its React key ("1.", "2.", "3."), so a new line
 * needs a beginning of its own.
 */
const PERMISSION_LINES = [
  "1. 相机权限：用于扫码、拍照发送图片/视频。",
  "2. 麦克风权限：用于语音消息与语音/视频通话。",
  "3. 通知与推送服务：用于接收新消息与通话提醒。为实现消息推送，我们会在您同意后启用极光推送 JPush SDK（深圳市和讯华谷信息技术有限公司）及必要厂商推送通道，可能处理设备标识符（如 Android ID、OAID/AAID，iOS 设备标识符等）、设备信息、系统信息、网络信息和推送日志，用于识别设备、完成消息送达及统计送达情况。iOS 上如涉及可用于跨应用追踪的数据，会通过系统“允许跟踪”弹窗单独征求您的授权。",
];

/**
 * The first-run notice. It is drawn over the screen inside the app's own tree (so it keeps the
 * theme) and takes every touch; neither the overlay nor the back key closes it: only its
 * buttons and links do.
 */
export function StartupPermissionNotice({
  open,
  refusalNote,
  onAccept,
  onRefuse,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
}: StartupPermissionNoticeProps) {
  // The effect follows `open` rather than mounting, because the component stays mounted while
  // hidden; a listener kept after closing would go on blocking the back key for the screen
  // beneath.
  useEffect(() => {
    if (!open) return;
    // Swallows the back key while the notice is up.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => true);
    // React runs this when `open` changes and on unmount, so at most one listener per notice is
    // registered.
    return () => subscription.remove();
  }, [open]);

  // This return has to stay below the effect: hooks must run in the same order on every render,
  // open or not.
  if (!open) return null;
  return (
    <View style={[StyleSheet.absoluteFill, { zIndex: 100 }]} accessibilityViewIsModal>
      <YStack
        flex={1}
        backgroundColor="rgba(0,0,0,0.45)"
        alignItems="center"
        justifyContent="center"
        padding={20}
      >
        <YStack
          width="100%"
          maxWidth={420}
          maxHeight="86%"
          backgroundColor="$color1"
          borderRadius={18}
          borderWidth={1}
          borderColor="$borderColor"
          padding={20}
          gap={14}
          testID="startup-permission-notice"
        >
          <Text fontSize={20} fontWeight="700" color="$color12" accessibilityRole="header">
            温馨提示
          </Text>
          <ScrollView style={{ flexGrow: 0 }} showsVerticalScrollIndicator={false}>
            <YStack gap={10}>
              <Text fontSize={14} lineHeight={22} color="$color11">
                为保障核心功能正常使用，APP 会在您同意后启用必要服务并按功能场景申请相关权限：
              </Text>
              {PERMISSION_LINES.map((line) => (
                <Text
                  key={line.slice(0, 2)}
                  fontSize={14}
                  lineHeight={22}
                  color="$color11"
                  paddingLeft={12}
                >
                  {line}
                </Text>
              ))}
              <Text fontSize={14} lineHeight={22} color="$color11">
                完整的个人信息处理规则、第三方 SDK 清单及退出方式请点击查看：
              </Text>
              <Text fontSize={14} lineHeight={22} color="$color11">
                <Text fontSize={14} color="$blue11" onPress={onOpenUserAgreement}>
                  《用户协议》
                </Text>
                /
                <Text fontSize={14} color="$blue11" onPress={onOpenPrivacyPolicy}>
                  《隐私政策》
                </Text>
                查看详情
              </Text>
              {refusalNote ? (
                <Text fontSize={13} lineHeight={20} color="$red11" accessibilityRole="alert">
                  {refusalNote}
                </Text>
              ) : null}
            </YStack>
          </ScrollView>
          <XStack justifyContent="flex-end" gap={8}>
            <Button label="拒绝" tone="plain" size="medium" onPress={onRefuse} />
            <Button tone="accent" label="同意" size="medium" onPress={onAccept} />
          </XStack>
        </YStack>
      </YStack>
    </View>
  );
}
