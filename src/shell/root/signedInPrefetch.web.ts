import { prefetchNewestPage } from "@/conversations/chatPrefetch";
import { routeParamText } from "@/core/routing/routeParam";
import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";

import type { SignedInScreenName } from "./signedInRoute.web";

type RouteParams = Record<string, string | string[] | undefined>;

/**
 * What a signed-in screen opened from its address (a reload, a link) can ask for while the
 * signed-in chunk is still on its way: a chat signs in to the IM library and asks for its
 * newest page, which the chat takes once it mounts.
 */
export function prefetchWhileLoading(name: SignedInScreenName, params: RouteParams): void {
  if (name !== "ChatConversationRoute") return;
  const conversationID = routeParamText(params.conversationId);
  if (!conversationID) return;
  void ensureOpenIMLoggedIn().then(
    (signedIn) => signedIn && prefetchNewestPage(OpenIM, conversationID),
    () => undefined,
  );
}
