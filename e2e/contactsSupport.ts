import type { E2EWorld, Phone } from "./support";

/** A phone signed in as the user, the stored credentials written before the app's first script. */
export async function signedInPhone(
  world: E2EWorld,
  userID: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Phone> {
  const phone = await world.newPhone({ colorScheme });
  const { imToken, chatToken } = world.server.issueTokens(userID);
  await phone.context.addInitScript(
    ({ userID, imToken, chatToken }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("secure:IM_TOKEN", imToken);
      localStorage.setItem("secure:CHAT_TOKEN", chatToken);
      localStorage.setItem("USER_ID", userID);
      localStorage.setItem("STARTUP_PERMISSION_NOTICE_ACCEPTED", "1");
    },
    { userID, imToken, chatToken },
  );
  return phone;
}
