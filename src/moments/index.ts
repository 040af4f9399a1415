export { MomentRoute } from "./feed/MomentRoute";
export * from "./api/types";
export { momentsKeys, momentSettingsKeys, MOMENTS_STALE_TIME_MS } from "./api/keys";
export {
  formatMomentCount,
  formatMomentTime,
  guessImageContentType,
  normalizeFilePath,
} from "./api/format";
export {
  commentMoment,
  deleteMoment,
  feedMoments,
  getComments,
  getMomentDetail,
  getMomentSettings,
  getUserMoments,
  publishMoment,
  toggleLike,
  updateMomentSettings,
} from "./api/momentsApi";
export {
  prependCommentToMomentCaches,
  removeMomentFromListCaches,
  updateMomentDetailCache,
  updateMomentInListCaches,
} from "./api/cacheEdits";
export type { PickedImage, MomentDraft } from "./mutations/types";
export { useToggleMomentLikeMutation } from "./mutations/like";
export { useCommentMomentMutation } from "./mutations/comment";
export { usePublishMomentMutation } from "./mutations/publish";
export { useDeleteMomentMutation } from "./mutations/delete";
export { useMomentSettings, useUpdateMomentBackgroundMutation } from "./mutations/background";
export { uploadMomentBackground, uploadMomentImages } from "./mutations/uploads";
export { useMomentsFeed } from "./feed/useMomentsFeed";
