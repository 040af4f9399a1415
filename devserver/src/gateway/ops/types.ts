import type { World } from "../../world";
import type { GatewayConn } from "../hub";

export interface OpContext {
  world: World;
  conn: GatewayConn;
  /** The signed-in user ("" only for the operations allowed before sign-in). */
  userID: string;
  operationID: string;
}

export type OpHandler = (ctx: OpContext, data: Record<string, unknown>) => unknown;

export type OpMap = Record<string, OpHandler>;
