/*
 * Holds header options for a set of root stack routes as plain data and draws nothing itself. Each
 * entry pairs a route name, written as the route's path below the root layout, with the options
 * for its `Stack.Screen`. The two legal pages build their options through one shared helper, while
 * the other entries spell theirs out. Both imports are types only, so loading this module pulls in
 * neither React nor the router.
 */
import type { ComponentProps } from "react";
import type { Stack } from "expo-router";

/**
 * `options` is an optional prop, so its type includes `undefined`; `NonNullable` removes that, and
 * an entry without options fails the type check.
 */
type ScreenOptions = NonNullable<ComponentProps<typeof Stack.Screen>["options"]>;

/**
 * Only the title differs between callers: `legalPageOptions("隐私政策")` gives a visible header
 * without a shadow, its title centred in bold at size 18.
 */
const legalPageOptions = (title: string): ScreenOptions => ({
  headerShown: true,
  headerShadowVisible: false,
  title,
  headerTitleAlign: "center",
  headerTitleStyle: { fontSize: 18, fontWeight: "700" },
});

/** The screens of the root stack that set options here; every other route sets its own. */
export const ROOT_STACK_SCREENS: readonly { name: string; options: ScreenOptions }[] = [
  { name: "splash", options: { headerShown: false } },
  { name: "(tabs)", options: { headerShown: false } },
  { name: "call/voice/[sessionId]", options: { headerShown: false } },
  { name: "call/voice/select-members", options: { headerShown: true } },
  { name: "call/video/[sessionId]", options: { headerShown: false } },
  { name: "login", options: { headerShown: false, title: "登录" } },
  { name: "register", options: { headerShown: false, title: "注册" } },
  { name: "reset-password", options: { headerShown: false, title: "重置密码" } },
  { name: "privacy-policy", options: legalPageOptions("隐私政策") },
  { name: "user-agreement", options: legalPageOptions("用户协议") },
  { name: "settings/index", options: { headerShown: true } },
  { name: "settings/account-cancellation", options: { headerShown: true } },
  { name: "settings/privacy", options: { headerShown: true } },
  { name: "settings/blacklist", options: { headerShown: true } },
  { name: "settings/theme", options: { headerShown: true } },
  { name: "settings/notification", options: { headerShown: true } },
  { name: "settings/customer-service", options: { headerShown: true } },
  { name: "friends/[userId]/index", options: { headerShown: true } },
  { name: "friends/[userId]/remark", options: { headerShown: true } },
  { name: "friends/[userId]/moments", options: { headerShown: false } },
  { name: "moments/publish", options: { headerShown: true } },
  { name: "moments/[postID]", options: { headerShown: true } },
  { name: "friends/add", options: { headerShown: true } },
  { name: "friends/request", options: { headerShown: true } },
  { name: "friends/requests", options: { headerShown: true } },
  { name: "profile/edit", options: { headerShown: true } },
  { name: "profile/qrcode", options: { headerShown: true } },
  { name: "scan", options: { headerShown: false } },
];
