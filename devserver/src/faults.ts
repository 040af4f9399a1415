import { argsError } from "./errors";
import { asRecord, optNumber, optString, reqString } from "./validate";

export type FaultKind = "errCode" | "status" | "slow" | "drop" | "answer";

export interface Fault {
  path: string;
  kind: FaultKind;
  errCode: number;
  errMsg: string;
  status: number;
  delayMs: number;
  /** The data of an accepted answer (kind "answer"), e.g. an upload record without its url. */
  data: unknown;
  /** How many more requests it applies to. */
  times: number;
}

const KINDS: FaultKind[] = ["errCode", "status", "slow", "drop", "answer"];
const SURFACES = ["/api", "/chat"];

/**
 * Staged failures for tests. A fault names a REST path (with or without its "/api" or "/chat"
 * prefix), "/msg_gateway" for the WebSocket upgrade, or "/msg_gateway/<op>" for one operation.
 */
export class Faults {
  private faults: Fault[] = [];

  add(input: unknown): Fault {
    const data = asRecord(input, "body");
    const path = reqString(data, "path", { max: 300 });
    if (!path.startsWith("/")) throw argsError("path must start with /");
    const kind = reqString(data, "kind") as FaultKind;
    if (!KINDS.includes(kind)) throw argsError(`kind must be one of ${KINDS.join(", ")}`);
    const fault: Fault = {
      path,
      kind,
      errCode: Math.trunc(optNumber(data, "errCode", 500)),
      errMsg: optString(data, "errMsg", "injected fault", 500),
      status: Math.trunc(optNumber(data, "status", 500)),
      delayMs: Math.min(Math.max(Math.trunc(optNumber(data, "delayMs", 1000)), 0), 120_000),
      data: data.data === undefined ? null : data.data,
      times: Math.min(Math.max(Math.trunc(optNumber(data, "times", 1)), 1), 10_000),
    };
    if (fault.kind === "status" && (fault.status < 200 || fault.status > 599))
      throw argsError("status must be 200-599");
    if (fault.kind === "errCode" && fault.errCode === 0) throw argsError("errCode must not be 0");
    this.faults.push(fault);
    return fault;
  }

  /** Takes the first fault matching the request path, using up one of its times. */
  take(requestPath: string): Fault | null {
    const index = this.faults.findIndex((f) => matches(f.path, requestPath));
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

function matches(faultPath: string, requestPath: string): boolean {
  if (faultPath === requestPath) return true;
  return SURFACES.some((prefix) => prefix + faultPath === requestPath);
}

/** A delay that does not keep the process alive on its own. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms) as unknown as { unref?: () => void };
    timer.unref?.();
  });
}
