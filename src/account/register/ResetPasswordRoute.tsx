import { useMutation } from "@tanstack/react-query";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";

import { resetPassword } from "@/account/api/accountApi";
import { toast } from "@/core/toast/toast";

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
import { firstParam, PHONE_MAX_LENGTH, VERIFY_CODE_MAX_LENGTH } from "../shared/phoneRule";

import {
  isResetFormComplete,
  RESET_FAILED_TEXT,
  resetFormProblem,
  resetPasswordFields,
  type ResetForm,
} from "./registerFlow";
import { useSendVerifyCode, VerifyCodePurpose } from "./useSendVerifyCode";

export function ResetPasswordRoute() {
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  const [phone, setPhone] = useState(() => firstParam(params.phone));
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [inlineError, setInlineError] = useState("");

  const sendCode = useSendVerifyCode({
    purpose: VerifyCodePurpose.ResetPassword,
    mutationKey: "reset-password-send-verify-code",
    failureLog: "send reset verify code error",
  });
  const reset = useMutation({ mutationKey: ["reset-password"], mutationFn: resetPassword, retry: false });

  const form: ResetForm = { phone, code, password, confirmation };
  const complete = isResetFormComplete(form);

  const onSubmit = async () => {
    setInlineError("");
    const problem = resetFormProblem(form);
    if (problem) {
      if (problem.kind === "inline") setInlineError(problem.text);
      else toast.info(problem.text, 3000);
      return;
    }
    const fields = resetPasswordFields(form);
    try {
      const answer = await reset.mutateAsync(fields);
      if (answer.errCode === 0) {
        toast.success("密码重置成功，请登录", 3000);
        router.replace({ pathname: "/login", params: { phone: fields.phoneNumber } });
        return;
      }
      setInlineError(RESET_FAILED_TEXT);
    } catch (error) {
      console.error("reset password error", errorSummary(error));
      setInlineError(RESET_FAILED_TEXT);
    }
  };

  return (
    <AuthScreen>
      <AuthTitleRow title="重置密码" linkText="返回登录" onPressLink={() => router.replace("/login")} />
      <AuthTextField
        testID="reset-phone"
        value={phone}
        onChangeText={setPhone}
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        maxLength={PHONE_MAX_LENGTH}
      />
      <AuthTextField
        testID="reset-code"
        value={code}
        onChangeText={setCode}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        maxLength={VERIFY_CODE_MAX_LENGTH}
        trailing={<SendCodeButton label={sendCode.label} disabled={sendCode.disabled} onPress={() => sendCode.send(phone)} />}
      />
      <AuthPasswordField testID="reset-password" value={password} onChangeText={setPassword} placeholder="请输入新密码" />
      <AuthPasswordField
        testID="reset-confirmation"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="请再次输入新密码"
      />
      <AuthInlineError text={inlineError} />
      <AuthPrimaryButton
        label={reset.isPending ? "提交中..." : "提 交"}
        onPress={onSubmit}
        disabled={!complete || reset.isPending}
        highlighted={complete}
        busy={reset.isPending}
      />
    </AuthScreen>
  );
}
