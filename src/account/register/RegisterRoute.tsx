import { useMutation } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";

import { register, verifyCode } from "@/account/api/accountApi";
import { toast } from "@/core/toast/toast";

import { AuthAgreementConsent } from "../shared/AuthAgreementConsent";
import {
  AuthInlineError,
  AuthPasswordField,
  AuthPrimaryButton,
  AuthScreen,
  AuthTextField,
  AuthTitleRow,
  SendCodeButton,
} from "../shared/AuthFormParts";
import { errorSummary } from "../shared/errorSummary";
import { MAINLAND_AREA_CODE, PHONE_MAX_LENGTH, VERIFY_CODE_MAX_LENGTH } from "../shared/phoneRule";

import { REGISTER_FAILED_TEXT, registerFormProblem, registerUserFields, type RegisterForm } from "./registerFlow";
import { useSendVerifyCode, VerifyCodePurpose } from "./useSendVerifyCode";

export function RegisterRoute() {
  const router = useRouter();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [inlineError, setInlineError] = useState("");

  const sendCode = useSendVerifyCode({
    purpose: VerifyCodePurpose.Register,
    mutationKey: "register-send-verify-code",
    failureLog: "send verify code error",
  });
  const checkCode = useMutation({ mutationKey: ["register-check-verify-code"], mutationFn: verifyCode, retry: false });
  const createAccount = useMutation({ mutationKey: ["register"], mutationFn: register, retry: false });

  const onRegister = async () => {
    setInlineError("");
    const form: RegisterForm = { phone, code, password, confirmation, agreed };
    const problem = registerFormProblem(form);
    if (problem) {
      if (problem.kind === "inline") setInlineError(problem.text);
      else toast.info(problem.text, 3000);
      return;
    }
    const user = registerUserFields(form);
    try {
      // The check shows its own toasts; the registration answer alone decides the outcome.
      await checkCode.mutateAsync({ areaCode: MAINLAND_AREA_CODE, phoneNumber: user.phoneNumber, verifyCode: user.verifyCode });
      const answer = await createAccount.mutateAsync({ invitationCode: "", user });
      if (answer.errCode === 0 && answer.data?.userID) {
        router.replace({ pathname: "/login", params: { phone: user.phoneNumber } });
        return;
      }
      setInlineError(REGISTER_FAILED_TEXT);
    } catch (error) {
      console.error("register error", errorSummary(error));
      setInlineError(REGISTER_FAILED_TEXT);
    }
  };

  const busy = checkCode.isPending || createAccount.isPending;

  return (
    <AuthScreen>
      <AuthTitleRow title="注册" linkText="返回登录" onPressLink={() => router.replace("/login")} />
      <AuthTextField
        testID="register-phone"
        value={phone}
        onChangeText={setPhone}
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        maxLength={PHONE_MAX_LENGTH}
      />
      <AuthTextField
        testID="register-code"
        value={code}
        onChangeText={setCode}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        maxLength={VERIFY_CODE_MAX_LENGTH}
        trailing={<SendCodeButton label={sendCode.label} disabled={sendCode.disabled} onPress={() => sendCode.send(phone)} />}
      />
      <AuthPasswordField testID="register-password" value={password} onChangeText={setPassword} placeholder="请输入密码" />
      <AuthPasswordField
        testID="register-confirmation"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="请再次输入密码"
      />
      <AuthInlineError text={inlineError} />
      <AuthAgreementConsent checked={agreed} onChange={setAgreed} />
      <AuthPrimaryButton label={createAccount.isPending ? "注册中..." : "注 册"} onPress={onRegister} disabled={busy} busy={busy} />
    </AuthScreen>
  );
}
