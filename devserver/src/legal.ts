/*
 * Serves a fixed set of legal pages as self-contained HTML under one path prefix. The texts sit in
 * a table keyed by the last part of the path, and registration turns each entry into a finished
 * string and a GET route that returns it. Nothing is rendered per request, so an edited text shows
 * only after a restart.
 */
import type { FastifyInstance } from "fastify";

export const LEGAL_PREFIX = "/legal";

interface LegalPage {
  title: string;
  sections: [heading: string, body: string][];
}

// Stand-ins for the operator's documents, so the app's legal screens have something to show.
const PAGES: Record<string, LegalPage> = {
  "privacy-policy": {
    title: "隐私政策",
    sections: [
      [
        "引言",
        "本页面为本地开发服务器提供的示例文本，正式版本以运营方发布的隐私政策为准。我们重视你的个人信息与隐私保护。",
      ],
      [
        "我们收集的信息",
        "注册与登录时的手机号码；你主动填写的昵称、头像与性别；为实现消息收发所必需的设备与网络信息。",
      ],
      [
        "信息的使用",
        "用于提供即时通讯、好友与群组、音视频通话、动态等功能，以及保障账号与服务安全。",
      ],
      [
        "权限说明",
        "相机用于扫码与拍摄，麦克风用于语音消息与通话，通知用于接收新消息与通话提醒。你可以在系统设置中随时关闭。",
      ],
      ["第三方服务", "为实现消息推送，我们会在你同意后启用推送服务及必要的厂商推送通道。"],
      ["你的权利", "你可以查阅、更正个人资料，修改密码，或在设置中申请注销账号。"],
      ["联系我们", "如对本政策有任何疑问，请通过应用内的客服页面与我们联系。"],
    ],
  },
  "user-agreement": {
    title: "用户协议",
    sections: [
      [
        "引言",
        "本页面为本地开发服务器提供的示例文本，正式版本以运营方发布的用户协议为准。使用本应用前，请仔细阅读本协议。",
      ],
      [
        "账号注册与使用",
        "你应使用本人的中国大陆手机号注册，并妥善保管账号与密码。账号仅限本人使用，不得转让或出借。",
      ],
      ["行为规范", "你不得利用本服务发布违法违规信息、骚扰他人或侵犯他人合法权益。"],
      ["服务的变更与中止", "我们可能根据业务需要调整服务内容，并将以适当方式通知你。"],
      ["账号注销", "你可以在设置中申请注销账号。注销后账号将无法恢复。"],
      ["其他", "本协议的解释与争议解决适用中华人民共和国法律。"],
    ],
  },
};

/**
 * Replaces each special character with its numeric reference, so "<" (code 60) becomes "&#60;". A
 * single pass matters: the ampersands it inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Titles, headings and bodies are plain text: markup written into the table would appear
 * literally. The joined sections already hold escaped text inside real tags, so they go into the
 * template as they are.
 */
export function renderLegalPage(page: LegalPage): string {
  const sections = page.sections
    .map(([heading, body]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(body)}</p>`)
    .join("\n");
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
  body { margin: 0; padding: 16px 20px 32px; font-family: -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif;
         line-height: 1.7; color: #1f2329; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { font-size: 14px; margin: 0; color: #4e5969; }
  @media (prefers-color-scheme: dark) {
    body { color: #e5e6eb; background: #17171a; }
    p { color: #a9aeb8; }
  }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${sections}
</body>
</html>
`;
}

/** Serves the stand-in legal pages; the query (the app's "?v=" cache key) is ignored. */
export function registerLegalPages(app: FastifyInstance): void {
  // The key becomes the route, so "privacy-policy" answers at /legal/privacy-policy, and a new
  // entry needs no other change.
  for (const [slug, page] of Object.entries(PAGES)) {
    const html = renderLegalPage(page);
    // "no-cache" lets a browser store the page but makes it revalidate before reuse.
    app.get(`${LEGAL_PREFIX}/${slug}`, (_request, reply) =>
      reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").send(html),
    );
  }
}
