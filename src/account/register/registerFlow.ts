import { CONSENT_REQUIRED_TEXT } from "../login/loginFlow";
import { digestPassword } from "../shared/passwordDigest";
import {
  isMainlandMobileNumber,
  MAINLAND_AREA_CODE,
  phoneNumberProblem,
} from "../shared/phoneRule";

import { randomChineseName } from "./chineseName";

export const PASSWORD_MISMATCH_TEXT = "两次输入的密码不一致";
export const REGISTER_FAILED_TEXT = "注册失败，请稍后重试";
export const RESET_FAILED_TEXT = "重置失败，请稍后重试";

/** A form fault: a toast for a missing field, an inline line for a mismatch. */
export interface FormProblem {
  kind: "toast" | "inline";
  text: string;
}

const toastProblem = (text: string): FormProblem => ({ kind: "toast", text });

/** The texts of a form confirmed by an SMS code. */
export interface CodeFormTexts {
  phone: string;
  code: string;
  password: string;
  confirmation: string;
}

export interface RegisterForm extends CodeFormTexts {
  agreed: boolean;
}

/** The passwords are checked before the code, although the code field comes first. */
export function registerFormProblem(form: RegisterForm): FormProblem | null {
  const phoneProblem = phoneNumberProblem(form.phone);
  if (phoneProblem) return toastProblem(phoneProblem);
  if (!form.password.trim()) return toastProblem("请输入密码");
  if (!form.confirmation.trim()) return toastProblem("请再次输入密码");
  if (form.password !== form.confirmation) return { kind: "inline", text: PASSWORD_MISMATCH_TEXT };
  if (!form.code.trim()) return toastProblem("请输入验证码");
  if (!form.agreed) return toastProblem(CONSENT_REQUIRED_TEXT);
  return null;
}

/** A random display name for a new account: a Chinese full name. */
export function randomNickname(): string {
  return randomChineseName();
}

export function registerUserFields(form: RegisterForm, nickname: string) {
  return {
    nickname,
    phoneNumber: form.phone.trim(),
    password: digestPassword(form.password),
    passwordRaw: form.password,
    verifyCode: form.code.trim(),
  };
}

export type ResetForm = CodeFormTexts;

export function isResetFormComplete(form: ResetForm): boolean {
  return (
    isMainlandMobileNumber(form.phone) &&
    form.code.trim() !== "" &&
    form.password.trim() !== "" &&
    form.confirmation.trim() !== ""
  );
}

export function resetFormProblem(form: ResetForm): FormProblem | null {
  const phoneProblem = phoneNumberProblem(form.phone);
  if (phoneProblem) return toastProblem(phoneProblem);
  if (!form.code.trim()) return toastProblem("请输入验证码");
  if (!form.password.trim()) return toastProblem("请输入新密码");
  if (!form.confirmation.trim()) return toastProblem("请再次输入新密码");
  if (form.password !== form.confirmation) return { kind: "inline", text: PASSWORD_MISMATCH_TEXT };
  return null;
}

export function resetPasswordFields(form: ResetForm) {
  return {
    areaCode: MAINLAND_AREA_CODE,
    phoneNumber: form.phone.trim(),
    verifyCode: form.code.trim(),
    password: digestPassword(form.password),
  };
}
