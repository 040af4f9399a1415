/**
 * Holds the texts of the cancellation wizard and the rules for moving through it. The order of
 * CANCELLATION_STEPS is the order on screen, and a position in it is what the two helper functions
 * take. A step's tick ID is also its key in CancellationTicks, which links the box on screen to
 * the stored answer.
 */
export type CancellationTickID = "read-risk" | "confirm-requirements" | "confirm-identity";

export interface CancellationStep {
  title: string;
  heading: string;
  paragraphs: string[];
  /** Shown after a separator line. */
  afterSeparator?: string;
  /** Smaller and dimmer, after the paragraphs. */
  note?: string;
  /**
   * Left out when the step has nothing to agree to, as on the last one; the wizard then draws no
   * box.
   */
  tick?: { id: CancellationTickID; text: string };
}

/**
 * The wizard takes its last step and its total from this array's length, so adding or removing an
 * entry moves the submit step and the counter along with it.
 */
export const CANCELLATION_STEPS: readonly CancellationStep[] = [
  {
    title: "风险提示",
    heading: "请先了解以下影响",
    paragraphs: [
      "1. 注销后账号将无法恢复，好友关系、会话记录及历史资料可能被删除或匿名化处理。",
      "2. 与该账号关联的服务权益、订阅内容与虚拟资产将一并失效。",
      "3. 注销申请提交后，通常会有冷静期，冷静期内你可以取消申请（以届时平台规则为准）。",
    ],
    tick: { id: "read-risk", text: "我已阅读并理解注销影响" },
  },
  {
    title: "注销条件",
    heading: "发起注销前需满足",
    paragraphs: [
      "1. 账号处于安全状态，无被盗、风控冻结等异常。",
      "2. 不存在未完成的交易、争议或法律纠纷。",
      "3. 账号下可能关联的支付、订阅或增值权益已妥善处理。",
    ],
    tick: { id: "confirm-requirements", text: "我满足上述注销条件" },
  },
  {
    title: "身份确认",
    heading: "身份验证说明",
    paragraphs: [
      "正式能力上线后，你需要通过短信验证码、人脸核验或设备校验中的一种方式完成身份确认。",
    ],
    afterSeparator: "为保障账号安全，平台可能在注销前进行二次风险审查。",
    tick: { id: "confirm-identity", text: "同意后续身份核验" },
  },
  {
    title: "提交申请",
    heading: "提交说明",
    paragraphs: [
      "当前仅展示注销流程。待后端接口完成后，这里将支持提交注销申请、查看冷静期状态与撤销申请。",
    ],
    note: "温馨提示：如仅暂时不使用，建议优先选择退出登录，避免误操作导致不可恢复的数据风险。",
  },
];

export type CancellationTicks = Record<CancellationTickID, boolean>;

/**
 * The starting value for the wizard's state. The Record type requires a key for each tick ID, so a
 * new ID does not compile until it is listed here. Copy it to change a tick, since it is a shared
 * object.
 */
export const NO_TICKS: CancellationTicks = {
  "read-risk": false,
  "confirm-requirements": false,
  "confirm-identity": false,
};

/** A step without a tick counts as ticked. */
export function isStepTicked(stepIndex: number, ticks: CancellationTicks): boolean {
  // An index outside the list yields no tick either and so counts as ticked; callers must keep the
  // index in range themselves.
  const tick = CANCELLATION_STEPS[stepIndex]?.tick;
  return tick ? ticks[tick.id] : true;
}

export function stepCounterText(stepIndex: number): string {
  return `第 ${stepIndex + 1} / ${CANCELLATION_STEPS.length} 步`;
}
