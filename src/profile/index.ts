export { useProfileRefreshStore } from "./tab/useProfileRefreshStore";
export { isWebLink, trimLink } from "./shared/webLink";
export { deepLinkTarget } from "./qrcode/deepLink";
