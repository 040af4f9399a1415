import { legalPageUrl, PRIVACY_POLICY_PATH } from "./legalPages";
import { LegalWebViewScreen } from "./LegalWebViewScreen";

// Stamped once per process, when this module first loads.
const PRIVACY_POLICY_URI = legalPageUrl(PRIVACY_POLICY_PATH, Date.now());

export function PrivacyPolicyRoute() {
  return <LegalWebViewScreen title="隐私政策" uri={PRIVACY_POLICY_URI} />;
}
