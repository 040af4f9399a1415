/*
 * Supplies the phone's photo library and its success vibration in the form the scan controller
 * expects.
 */
import { NotificationFeedbackType, notificationAsync } from "expo-haptics";
import * as ImagePicker from "expo-image-picker";

import type { AlbumPick } from "./scanController";

/** One picture from the photo library, uncropped, at full quality. */
export async function pickScanPicture(): Promise<AlbumPick> {
  // Asked before the picker opens, so a refusal is told apart from a cancelled pick.
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: "refused" };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
  });
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  // A result without a usable address counts as cancelled, which the controller passes over
  // without a toast.
  return uri ? { kind: "picked", uri } : { kind: "cancelled" };
}

export function successHaptic(): Promise<void> {
  return notificationAsync(NotificationFeedbackType.Success);
}
