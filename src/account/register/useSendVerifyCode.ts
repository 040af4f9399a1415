import { getVerifyCode, VerifyCodePurpose } from "@/account/api/accountApi";
import { useSingleFlight } from "@/core/state/useSingleFlight";
import { toast } from "@/core/toast/toast";

import { errorSummary } from "@/core/network/errorSummary";
import { MAINLAND_AREA_CODE, phoneNumberProblem } from "../shared/phoneRule";
import { sendCodeLabel, useCountdown } from "../shared/useCountdown";

export const RESEND_LOCK_SECONDS = 60;

interface SendVerifyCodeOptions {
  purpose: VerifyCodePurpose;
  /** Console text for a transport failure. */
  failureLog: string;
}

/** The send-code button of the registration and reset screens, with its 60-second lock. */
export function useSendVerifyCode({ purpose, failureLog }: SendVerifyCodeOptions) {
  const { countdown, isCounting, startCountdown } = useCountdown();
  const request = useSingleFlight();

  const send = async (phoneText: string) => {
    if (isCounting || request.busy) return;
    const problem = phoneNumberProblem(phoneText);
    if (problem) {
      toast.info(problem, 3000);
      return;
    }
    try {
      const phoneNumber = phoneText.trim();
      const answer = await request.run(() =>
        getVerifyCode({ usedFor: purpose, areaCode: MAINLAND_AREA_CODE, phoneNumber }),
      );
      if (!answer || answer.errCode !== 0) return;
      toast.success("验证码已发送", 3000);
      startCountdown(RESEND_LOCK_SECONDS);
    } catch (error) {
      console.error(failureLog, errorSummary(error));
    }
  };

  return {
    send,
    label: sendCodeLabel(countdown),
    disabled: isCounting || request.busy,
  };
}

export { VerifyCodePurpose };
