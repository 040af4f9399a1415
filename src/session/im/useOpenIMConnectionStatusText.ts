/*
 * Turns the IM library's connection events into one of three labels for display. While enabled,
 * the effect keeps the last event as a status, and each render maps that status to its text. With
 * no event yet, or while disabled, the label is the connected one.
 */
import { useEffect, useState } from "react";

import { OpenIM } from "@/platform/openim";

export type OpenIMConnectionStatus = "connected" | "connecting" | "failed";
export type OpenIMConnectionStatusText = "连接中" | "离线" | "在线";

export function connectionStatusText(status: OpenIMConnectionStatus): OpenIMConnectionStatusText {
  if (status === "connecting") return "连接中";
  if (status === "failed") return "离线";
  return "在线";
}

/** Follows the library's connection events; it never asks for the present state. */
export function useOpenIMConnectionStatusText(enabled: boolean): OpenIMConnectionStatusText {
  const [status, setStatus] = useState<OpenIMConnectionStatus>("connected");

  useEffect(() => {
    if (!enabled) return;
    const onConnecting = () => setStatus("connecting");
    const onConnectSuccess = () => setStatus("connected");
    const onConnectFailed = () => setStatus("failed");
    OpenIM.on("OnConnecting", onConnecting);
    OpenIM.on("OnConnectSuccess", onConnectSuccess);
    OpenIM.on("OnConnectFailed", onConnectFailed);
    return () => {
      OpenIM.off("OnConnecting", onConnecting);
      OpenIM.off("OnConnectSuccess", onConnectSuccess);
      OpenIM.off("OnConnectFailed", onConnectFailed);
      // Without this, enabling again would show the status from before until the next event.
      setStatus("connected");
    };
  }, [enabled]);

  // Covers the render in which `enabled` turns false, as the cleanup resets the status only
  // afterwards.
  return connectionStatusText(enabled ? status : "connected");
}
