/*
 * Shows the form for asking to join the group named by the route's groupID, or for opening its
 * chat when the user already belongs to it. The hook loads the group's record and the user's
 * membership for that ID, while the component keeps only the typed text and a mark for a join made
 * here. A press hands all of this to runJoinRequest, and the kind it answers picks the toast and
 * the navigation. The form can be sent before loading ends: verification is then null, and a
 * successful request is reported as an application.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { useSelfProfile } from "@/account";
import { RequestForm, goBackOrToTabs, useToast, routeParamText, useSingleFlight } from "@/core";
import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";

import { openGroupChat } from "../shared/routeParams";

import {
  greetingFor,
  refilledMessage,
  requestButtonLabel,
  runJoinRequest,
  type JoinDeps,
} from "./joinRules";

interface LoadedGroup {
  /**
   * The ID this data was loaded for; the hook compares it with the current one before handing the
   * data out.
   */
  forID: string;
  name: string;
  faceURL: string;
  /**
   * Null when the record carries no number or loading failed; runJoinRequest then answers
   * "applied" rather than "joined".
   */
  verification: number | null;
  member: boolean;
}

/**
 * Asked by runJoinRequest after a failed join. Without a user ID it answers false; a rejected
 * lookup passes through, and runJoinRequest turns it into false.
 */
async function isMemberOf(groupID: string): Promise<boolean> {
  const userID = await OpenIM.getLoginUserID().catch(() => "");
  if (!userID) return false;
  const found = await OpenIM.getSpecifiedGroupMembersInfo({ groupID, userIDList: [userID] });
  return (found ?? []).length > 0;
}

const joinDeps: JoinDeps = {
  ensureLoggedIn: () => ensureOpenIMLoggedIn(),
  joinGroup: (params) => OpenIM.joinGroup(params),
  isMember: isMemberOf,
};

/** The group's own record and the user's membership, for the current ID only. */
function useRequestedGroup(groupID: string) {
  const [loaded, setLoaded] = useState<LoadedGroup | null>(null);
  useEffect(() => {
    if (!groupID) return undefined;
    // Cleared by the cleanup, so an answer that arrives after the ID changed or the screen closed
    // is dropped.
    let live = true;
    (async () => {
      try {
        // A screen opened straight from a code may come before the library has signed in.
        await ensureOpenIMLoggedIn();
        // A failed user ID lookup becomes "" here, so it costs only the membership check and not
        // the group's name and picture.
        const [records, userID] = await Promise.all([
          OpenIM.getSpecifiedGroupsInfo([groupID]),
          OpenIM.getLoginUserID().catch(() => ""),
        ]);
        const record = records?.[0];
        // Null keeps the state as it was, so an unknown group is shown by its bare ID.
        if (!record) return null;
        let member = false;
        if (userID) {
          member = await OpenIM.getSpecifiedGroupMembersInfo({ groupID, userIDList: [userID] })
            .then((found) => (found ?? []).length > 0)
            .catch(() => false);
        }
        return {
          forID: groupID,
          name: record.groupName ?? "",
          faceURL: record.faceURL ?? "",
          verification:
            typeof record.needVerification === "number" ? record.needVerification : null,
          member,
        };
      } catch {
        return { forID: groupID, name: "", faceURL: "", verification: null, member: false };
      }
    })().then((next) => {
      if (live && next) setLoaded(next);
    });
    return () => {
      live = false;
    };
  }, [groupID]);
  // After an ID change the state still holds the former group until the new answer comes; null
  // hides it meanwhile.
  return loaded?.forID === groupID ? loaded : null;
}

export function GroupRequestRoute() {
  const params = useLocalSearchParams();
  const groupID = routeParamText(params.groupID);
  const router = useRouter();
  const toast = useToast();
  const { profile } = useSelfProfile();
  const nickname = profile?.nickname?.trim() || undefined;
  const loaded = useRequestedGroup(groupID);
  // Null means untouched, so the greeting still follows the nickname when the profile arrives
  // late. Clearing the field gives "", which refilledMessage turns back into the greeting if there
  // is a nickname.
  const [typed, setTyped] = useState<string | null>(null);
  const { busy, run: submitOnce } = useSingleFlight();
  const [joinedHere, setJoinedHere] = useState(false);

  // A code may carry any name: only the server's record names the group, else its ID.
  const shownName = loaded?.name.trim() ? loaded.name : groupID;
  const member = joinedHere || (loaded?.member ?? false);
  const message = refilledMessage(typed ?? greetingFor(nickname), nickname);

  const openChat = async (): Promise<boolean> => {
    if (!groupID) {
      toast.error("群信息无效");
      return false;
    }
    return openGroupChat(
      { groupID, name: shownName },
      (href) => router.replace(href),
      (text) => toast.error(text),
    );
  };

  const submit = async () => {
    if (busy) return;
    if (!groupID) {
      toast.error("群信息无效");
      return;
    }
    await submitOnce(async () => {
      const outcome = await runJoinRequest(joinDeps, {
        groupID,
        message,
        member,
        verification: loaded?.verification ?? null,
      });
      switch (outcome.kind) {
        case "signedOut":
          toast.error("OpenIM 未登录");
          break;
        case "member":
          await openChat();
          break;
        case "joined":
          setJoinedHere(true);
          toast.success("已加入群聊");
          await openChat();
          break;
        case "applied":
          toast.success("入群申请已发送");
          goBackOrToTabs(router);
          break;
        case "alreadyMember":
          setJoinedHere(true);
          // The toast waits for the chat to open, so a failed opening shows no success message.
          if (await openChat()) toast.success("你已在群聊中");
          break;
        case "failed":
          toast.error(outcome.message);
          break;
        case "invalid":
          toast.error("群信息无效");
          break;
      }
    });
  };

  return (
    <RequestForm
      framed
      title="发起入群申请"
      onPressBack={() => goBackOrToTabs(router)}
      target={{ name: shownName, faceURL: loaded?.faceURL, id: groupID }}
      message={{ label: "申请信息", value: message, onChangeText: setTyped }}
      button={{
        label: requestButtonLabel(busy, member),
        disabled: busy || !groupID,
        onPress: () => void submit(),
      }}
    />
  );
}
