import { useMutation } from "@tanstack/react-query";

import { getVerifyCode, VerifyCodePurpose } from "@/account/api/accountApi";
import { toast } from "@/core/toast/toast";

import { errorSummary } from "@/core/network/errorSummary";
import { MAINLAND_AREA_CODE, phoneNumberProblem } from "../shared/phoneRule";
import { sendCodeLabel, useCountdown } from "../shared/useCountdown";

export const RESEND_LOCK_SECONDS = 60;

interface SendVerifyCodeOptions {
  purpose: VerifyCodePurpose;
  mutationKey: string;
  /** Console text for a transport failure. */
  failureLog: string;
}

/** The send-code button of the registration and reset screens, with its 60-second lock. */
export function useSendVerifyCode({ purpose, mutationKey, failureLog }: SendVerifyCodeOptions) {
  const { countdown, isCounting, startCountdown } = useCountdown();
  const request = useMutation({
    mutationKey: [mutationKey],
    mutationFn: (phoneNumber: string) =>
      getVerifyCode({ usedFor: purpose, areaCode: MAINLAND_AREA_CODE, phoneNumber }),
    retry: false,
  });

  const send = async (phoneText: string) => {
    if (isCounting || request.isPending) return;
    const problem = phoneNumberProblem(phoneText);
    if (problem) {
      toast.info(problem, 3000);
      return;
    }
    try {
      const answer = await request.mutateAsync(phoneText.trim());
      if (answer.errCode !== 0) return;
      toast.success("验证码已发送", 3000);
      startCountdown(RESEND_LOCK_SECONDS);
    } catch (error) {
      console.error(failureLog, errorSummary(error));
    }
  };

  return {
    send,
    label: sendCodeLabel(countdown),
    disabled: isCounting || request.isPending,
  };
}

export { VerifyCodePurpose };
