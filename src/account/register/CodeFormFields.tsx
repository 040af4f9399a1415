import { useState } from "react";

import {
  AuthCodeField,
  AuthPasswordField,
  AuthPhoneField,
  type SendCodeControl,
} from "../shared/AuthFormParts";

import type { CodeFormTexts } from "./registerFlow";

export interface CodeFormState extends CodeFormTexts {
  setPhone: (text: string) => void;
  setCode: (text: string) => void;
  setPassword: (text: string) => void;
  setConfirmation: (text: string) => void;
}

/** The form's texts; the phone starts with `initialPhone`, read once. */
export function useCodeFormState(initialPhone = ""): CodeFormState {
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  return { phone, code, password, confirmation, setPhone, setCode, setPassword, setConfirmation };
}

export interface CodeFormFieldsProps {
  /** Prefix of the fields' test IDs: "<prefix>-phone", "-code", "-password", "-confirmation". */
  idPrefix: string;
  form: CodeFormState;
  passwordPlaceholder: string;
  confirmationPlaceholder: string;
  sendCode: SendCodeControl;
}

/** Phone, SMS code with its send button, and a password typed twice. */
export function CodeFormFields({
  idPrefix,
  form,
  passwordPlaceholder,
  confirmationPlaceholder,
  sendCode,
}: CodeFormFieldsProps) {
  return (
    <>
      <AuthPhoneField
        testID={`${idPrefix}-phone`}
        value={form.phone}
        onChangeText={form.setPhone}
      />
      <AuthCodeField
        testID={`${idPrefix}-code`}
        value={form.code}
        onChangeText={form.setCode}
        phone={form.phone}
        sendCode={sendCode}
      />
      <AuthPasswordField
        testID={`${idPrefix}-password`}
        value={form.password}
        onChangeText={form.setPassword}
        placeholder={passwordPlaceholder}
      />
      <AuthPasswordField
        testID={`${idPrefix}-confirmation`}
        value={form.confirmation}
        onChangeText={form.setConfirmation}
        placeholder={confirmationPlaceholder}
      />
    </>
  );
}
