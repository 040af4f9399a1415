import { useRouter } from "expo-router";
import { useState } from "react";

import { register, verifyCode } from "@/account/api/accountApi";
import { toast } from "@/core/toast/toast";

import { AuthAgreementConsent } from "../shared/AuthAgreementConsent";
import { AuthInlineError, AuthScreen, AuthTitleRow } from "../shared/AuthFormParts";
import { errorSummary } from "@/core/network/errorSummary";
import { MAINLAND_AREA_CODE } from "../shared/phoneRule";

import { CodeFormFields, useCodeFormState } from "./CodeFormFields";
import {
  randomNickname,
  REGISTER_FAILED_TEXT,
  registerFormProblem,
  registerUserFields,
  type RegisterForm,
} from "./registerFlow";
import { useSendVerifyCode, VerifyCodePurpose } from "./useSendVerifyCode";
import { useSingleFlight } from "@/core/state/useSingleFlight";
import { Button } from "@/core/widgets/Button";

export function RegisterRoute() {
  const router = useRouter();
  const fields = useCodeFormState();
  const [agreed, setAgreed] = useState(false);
  const [inlineError, setInlineError] = useState("");

  const sendCode = useSendVerifyCode({
    purpose: VerifyCodePurpose.Register,
    failureLog: "send verify code error",
  });
  const flight = useSingleFlight<"check" | "register">();

  const onRegister = async () => {
    setInlineError("");
    const form: RegisterForm = { ...fields, agreed };
    const problem = registerFormProblem(form);
    if (problem) {
      if (problem.kind === "inline") setInlineError(problem.text);
      else toast.info(problem.text, 3000);
      return;
    }
    const user = registerUserFields(form, randomNickname());
    try {
      // A refused check has shown its toasts; registering with the same code would only repeat
      // them and spend another of the code's attempts.
      const check = await flight.run("check", () =>
        verifyCode({
          areaCode: MAINLAND_AREA_CODE,
          phoneNumber: user.phoneNumber,
          verifyCode: user.verifyCode,
        }),
      );
      // Undefined: a check is already on its way.
      if (!check || check.errCode !== 0) return;
      const answer = await flight.run("register", () => register({ invitationCode: "", user }));
      if (!answer) return;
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

  const busy = flight.busy;

  return (
    <AuthScreen>
      <AuthTitleRow title="注册" linkText="返回登录" onPressLink={() => router.replace("/login")} />
      <CodeFormFields
        idPrefix="register"
        form={fields}
        passwordPlaceholder="请输入密码"
        confirmationPlaceholder="请再次输入密码"
        sendCode={sendCode}
      />
      <AuthInlineError text={inlineError} />
      <AuthAgreementConsent checked={agreed} onChange={setAgreed} />
      <Button
        tone="accent"
        size="large"
        label={flight.running === "register" ? "注册中..." : "注 册"}
        onPress={onRegister}
        disabled={busy}
        busy={busy}
      />
    </AuthScreen>
  );
}
