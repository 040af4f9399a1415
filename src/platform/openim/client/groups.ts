import type { OpenIMClientCore } from "./core";

export const groupsOps = {
  // Group, member and application operations go here, each over `this.request(...)`.
} satisfies Record<string, (this: OpenIMClientCore, ...args: never[]) => unknown>;

export type GroupsOps = typeof groupsOps;
