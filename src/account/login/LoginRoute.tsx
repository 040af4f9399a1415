/*
 * Shows the sign-in form and, over it, the first-run notice for as long as acceptance has not been
 * stored. The fields live in local state; a press on the button checks them, sends one request
 * through the single-flight guard and hands the answer to `finishSignIn`, which opens the tabs on
 * success. The notice runs on its own path: each focus reads the stored flag again, accepting
 * writes it, and refusing tries to leave the app.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { Pressable, View } from "react-native";
import { Text, XStack } from "tamagui";

import { toast } from "@/core/toast/toast";
import { getStartupPermissionNoticeAccepted } from "@/core/config/credentialStore";
import { acceptStartupPermissionNotice } from "@/core/config/startupNotice";

import { AuthAgreementConsent } from "../shared/AuthAgreementConsent";
import {
  AuthPasswordField,
  AuthPhoneField,
  AuthScreen,
  AuthTitleRow,
} from "../shared/AuthFormParts";
import { errorSummary } from "@/core/network/errorSummary";
import { routeParamText } from "@/core/routing/routeParam";
import { useSingleFlight } from "@/core/state/useSingleFlight";
import { Button } from "@/core/widgets/Button";

import { leaveApp } from "./leaveApp";
import { finishSignIn, loginFormProblem, requestSignIn, type LoginForm } from "./loginFlow";
import { StartupPermissionNotice } from "./StartupPermissionNotice";

export const WEB_REFUSAL_NOTE = "您需要同意上述内容后才能使用本应用。";

export function LoginRoute() {
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  // The route parameter seeds the field on the first render alone, so a later change of the
  // parameter does not overwrite what was typed.
  const [phone, setPhone] = useState(() => routeParamText(params.phone));
  const [password, setPassword] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [refusalNote, setRefusalNote] = useState("");

  const signIn = useSingleFlight();

  useFocusEffect(
    useCallback(() => {
      // Guards against a late read: if the screen loses focus before the stored flag arrives, the
      // cleanup has set this to false and the answer is dropped.
      let focused = true;
      getStartupPermissionNoticeAccepted().then(
        (value) => {
          // Any value other than "1", a missing one included, opens the notice. A failed read
          // leaves it as it was.
          if (focused) setNoticeOpen(value !== "1");
        },
        (error: unknown) =>
          console.warn("read startup permission notice flag failed", errorSummary(error)),
      );
      return () => {
        focused = false;
      };
    }, []),
  );

  const acceptNotice = async () => {
    // A failed write is logged and the notice still closes; the flag then stays unset, so the next
    // focus can open it again.
    try {
      await acceptStartupPermissionNotice();
    } catch (error) {
      console.warn("save startup permission notice flag failed", errorSummary(error));
    }
    setRefusalNote("");
    setNoticeOpen(false);
  };

  const refuseNotice = () => {
    // A false answer means the app is still on screen, so the note explains why nothing closed.
    if (!leaveApp()) setRefusalNote(WEB_REFUSAL_NOTE);
  };

  const openLegalFromNotice = (path: "/user-agreement" | "/privacy-policy") => {
    // The notice closes without storing acceptance, so coming back from the legal page focuses
    // this screen, reads the flag and opens it again.
    setNoticeOpen(false);
    router.push(path);
  };

  const onSubmit = async () => {
    // The checked values and the sent values are this one object, so typing during the request
    // cannot change it.
    const form: LoginForm = { phone, password, agreed };
    const problem = loginFormProblem(form);
    if (problem) {
      toast.info(problem, 3000);
      return;
    }
    try {
      const answer = await signIn.run(() => requestSignIn(form));
      // Undefined: a sign-in is already on its way.
      if (!answer) return;
      // Replacing the route keeps the sign-in screen out of the back history.
      await finishSignIn(answer, () => router.replace("/(tabs)"));
    } catch (error) {
      console.error("login error", errorSummary(error));
    }
  };

  const busy = signIn.busy;

  return (
    <View style={{ flex: 1 }}>
      <AuthScreen>
        <AuthTitleRow
          title="登录"
          linkText="忘记密码"
          onPressLink={() =>
            router.push({ pathname: "/reset-password", params: { phone: phone.trim() } })
          }
        />
        <AuthPhoneField testID="login-phone" value={phone} onChangeText={setPhone} />
        <AuthPasswordField
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码"
        />
        <AuthAgreementConsent checked={agreed} onChange={setAgreed} />
        <Button
          tone="accent"
          size="large"
          label={busy ? "登录中..." : "登 录"}
          onPress={onSubmit}
          disabled={busy}
          busy={busy}
        />
        <XStack justifyContent="center" alignItems="center" gap={4} marginTop={4}>
          <Text fontSize={14} color="$color11">
            还没账号？
          </Text>
          <Pressable accessibilityRole="link" onPress={() => router.push("/register")} hitSlop={8}>
            <Text fontSize={14} fontWeight="600" color="$blue11">
              去注册
            </Text>
          </Pressable>
        </XStack>
      </AuthScreen>
      <StartupPermissionNotice
        open={noticeOpen}
        refusalNote={refusalNote}
        onAccept={acceptNotice}
        onRefuse={refuseNotice}
        onOpenUserAgreement={() => openLegalFromNotice("/user-agreement")}
        onOpenPrivacyPolicy={() => openLegalFromNotice("/privacy-policy")}
      />
    </View>
  );
}
