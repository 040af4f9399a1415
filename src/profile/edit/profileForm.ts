import { ProfileGender, type UserProfile } from "@/account";

export interface ProfileForm {
  nickname: string;
  gender: ProfileGender;
}

export const EMPTY_PROFILE_FORM: ProfileForm = { nickname: "", gender: ProfileGender.Unknown };

/** The choices offered; Unknown has none of its own. */
export const GENDER_CHOICES: readonly { value: ProfileGender; label: string }[] = [
  { value: ProfileGender.Male, label: "男" },
  { value: ProfileGender.Female, label: "女" },
];

export function formFromProfile(profile: UserProfile): ProfileForm {
  return { nickname: profile.nickname ?? "", gender: profile.gender ?? ProfileGender.Unknown };
}

/** Worth saving: a profile is held, the nickname is not blank, and something differs from it. */
export function isProfileFormChanged(form: ProfileForm, profile: UserProfile | null): boolean {
  if (!profile) return false;
  const nickname = form.nickname.trim();
  if (!nickname) return false;
  return (
    nickname !== (profile.nickname ?? "") ||
    form.gender !== (profile.gender ?? ProfileGender.Unknown)
  );
}
