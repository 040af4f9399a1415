/*
 * Turns a handful of facts into the sections and rows of the settings hub, as plain data with no
 * hooks or JSX. The caller collects the facts and draws the result, so a new row needs an entry
 * here and no change to the screen. Text, icon, value and route of a row stand together in its
 * entry.
 */
import type Ionicons from "@/core/icons/Ionicons";
import type { ComponentProps } from "react";

import { themeModeLabelMap } from "@/core";

export interface SettingsRowEntry {
  /**
   * Also serves as the React key of the row within its section, so two rows of one section must
   * not share a title.
   */
  title: string;
  subtitle: string;
  /**
   * Taken from the icon component's own props, so a misspelled icon name fails the type check.
   */
  icon: ComponentProps<typeof Ionicons>["name"];
  /** Shown at the right end when not empty. */
  value?: string;
  /** The route a tap pushes; rows without one do not react. */
  href?: string;
}

export interface SettingsSection {
  /**
   * The screen uses this as the key of the section, so it must differ from the other section
   * titles.
   */
  title: string;
  rows: SettingsRowEntry[];
}

export interface SettingsFacts {
  displayName: string;
  currentVersion: string;
  /**
   * Typed unknown because it may be a value that has no label; themeLabel does the narrowing.
   */
  themeMode: unknown;
  userID: string | undefined;
  supportPhone: string;
}

/**
 * Gives the label of a known mode and undefined for anything else, so "sepia" leaves the row
 * without a value. Object.hasOwn accepts just the map's own keys; a plain lookup of "toString"
 * would return an inherited function instead of a label.
 */
function themeLabel(mode: unknown): string | undefined {
  return typeof mode === "string" && Object.hasOwn(themeModeLabelMap, mode)
    ? themeModeLabelMap[mode as keyof typeof themeModeLabelMap]
    : undefined;
}

/** The hub's rows, section by section, with the values of this moment. */
export function settingsSections(facts: SettingsFacts): SettingsSection[] {
  // Shared by the 关于 and 版本号 rows so they cannot differ: "0.0.0" becomes "v0.0.0" in both.
  const version = `v${facts.currentVersion}`;
  return [
    {
      title: "账号与资料",
      rows: [
        {
          title: "编辑个人资料",
          subtitle: "修改头像、昵称和性别",
          icon: "person-outline",
          href: "/profile/edit",
        },
        {
          title: "我的二维码",
          subtitle: "向好友展示你的专属二维码",
          icon: "qr-code-outline",
          href: "/profile/qrcode",
        },
        {
          title: "修改密码",
          subtitle: "更改你的登录密码",
          icon: "lock-closed-outline",
          href: "/settings/change-password",
        },
      ],
    },
    {
      title: "通用设置",
      rows: [
        {
          title: "通知设置",
          subtitle: "消息提醒、铃声与免打扰",
          icon: "notifications-outline",
          href: "/settings/notification",
        },
        {
          title: "隐私设置",
          subtitle: "黑名单、好友权限与可见性",
          icon: "shield-checkmark-outline",
          href: "/settings/privacy",
        },
        {
          title: "外观模式",
          subtitle: "亮色、暗色或跟随系统",
          icon: "contrast-outline",
          value: themeLabel(facts.themeMode),
          href: "/settings/theme",
        },
        {
          title: `关于 ${facts.displayName}`,
          subtitle: "版本信息与应用标识",
          icon: "information-circle-outline",
          value: version,
        },
      ],
    },
    {
      title: "应用信息",
      rows: [
        { title: "版本号", subtitle: "当前安装版本", icon: "pricetag-outline", value: version },
        {
          title: "隐私政策",
          subtitle: "查看平台如何收集与使用信息",
          icon: "document-text-outline",
          href: "/privacy-policy",
        },
        {
          title: "用户协议",
          subtitle: "查看服务条款与使用规范",
          icon: "reader-outline",
          href: "/user-agreement",
        },
        {
          title: "联系客服",
          subtitle: "问题咨询、建议反馈与帮助",
          icon: "headset-outline",
          value: facts.supportPhone,
        },
        {
          title: "账号标识",
          subtitle: "当前登录账号 ID",
          icon: "finger-print-outline",
          value: facts.userID || "--",
        },
      ],
    },
  ];
}
