import { conversationsOps, type ConversationsOps } from "./client/conversations";
import { OpenIMClientCore, type OpenIMClientOptions } from "./client/core";
import { friendsOps, type FriendsOps } from "./client/friends";
import { groupsOps, type GroupsOps } from "./client/groups";
import { messagesOps, type MessagesOps } from "./client/messages";
import { uploadsOps, type UploadsOps } from "./client/uploads";
import { usersOps, type UsersOps } from "./client/users";

export type { OpenIMClientOptions, WebSocketCtor, WebSocketLike } from "./client/core";

/**
 * The IM library layer: one object with the operations and events the app uses, speaking JSON
 * over a WebSocket to the gateway. The connection and session live in `client/core.ts`; each
 * area's operations live in their own file under `client/` and are mixed in here.
 */
export interface OpenIMClient
  extends UsersOps, FriendsOps, GroupsOps, ConversationsOps, MessagesOps, UploadsOps {}

export class OpenIMClient extends OpenIMClientCore {}

Object.assign(
  OpenIMClient.prototype,
  usersOps,
  friendsOps,
  groupsOps,
  conversationsOps,
  messagesOps,
  uploadsOps,
);

export function createOpenIMClient(options?: OpenIMClientOptions): OpenIMClient {
  return new OpenIMClient(options);
}
