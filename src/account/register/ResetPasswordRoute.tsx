import { useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";

import { resetPassword } from "@/account/api/accountApi";
import { toast } from "@/core/toast/toast";

import { AuthInlineError, AuthScreen, AuthTitleRow } from "../shared/AuthFormParts";
import { errorSummary } from "@/core/network/errorSummary";
import { routeParamText } from "@/core/routing/routeParam";
import { useSingleFlight } from "@/core/state/useSingleFlight";
import { Button } from "@/core/widgets/Button";

import { CodeFormFields, useCodeFormState } from "./CodeFormFields";
import {
  isResetFormComplete,
  RESET_FAILED_TEXT,
  resetFormProblem,
  resetPasswordFields,
} from "./registerFlow";
import { useSendVerifyCode, VerifyCodePurpose } from "./useSendVerifyCode";

export function ResetPasswordRoute() {
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  const form = useCodeFormState(routeParamText(params.phone));
  const [inlineError, setInlineError] = useState("");

  const sendCode = useSendVerifyCode({
    purpose: VerifyCodePurpose.ResetPassword,
    failureLog: "send reset verify code error",
  });
  const reset = useSingleFlight();

  const complete = isResetFormComplete(form);

  const onSubmit = async () => {
    setInlineError("");
    const problem = resetFormProblem(form);
    if (problem) {
      if (problem.kind === "inline") setInlineError(problem.text);
      else toast.info(problem.text, 3000);
      return;
    }
    const request = resetPasswordFields(form);
    try {
      const answer = await reset.run(() => resetPassword(request));
      // Undefined: a reset is already on its way.
      if (!answer) return;
      if (answer.errCode === 0) {
        toast.success("密码重置成功，请登录", 3000);
        router.replace({ pathname: "/login", params: { phone: request.phoneNumber } });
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
      <AuthTitleRow
        title="重置密码"
        linkText="返回登录"
        onPressLink={() => router.replace("/login")}
      />
      <CodeFormFields
        idPrefix="reset"
        form={form}
        passwordPlaceholder="请输入新密码"
        confirmationPlaceholder="请再次输入新密码"
        sendCode={sendCode}
      />
      <AuthInlineError text={inlineError} />
      <Button
        tone="accent"
        size="large"
        label={reset.busy ? "提交中..." : "提 交"}
        onPress={onSubmit}
        disabled={!complete || reset.busy}
        neutral={!complete}
        busy={reset.busy}
      />
    </AuthScreen>
  );
}
