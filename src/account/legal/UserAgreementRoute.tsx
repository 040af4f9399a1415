import { legalPageUrl, USER_AGREEMENT_PATH } from "./legalPages";
import { LegalWebViewScreen } from "./LegalWebViewScreen";

// Stamped once per process, when this module first loads.
const USER_AGREEMENT_URI = legalPageUrl(USER_AGREEMENT_PATH, Date.now());

export function UserAgreementRoute() {
  return <LegalWebViewScreen title="用户协议" uri={USER_AGREEMENT_URI} />;
}
