import { refundPolicyText } from '../content/refund_policy';
import { PolicyPage } from '../widget/policy_page';

export function RefundPolicy() {
  return <PolicyPage title="Refund Policy" body={refundPolicyText} />;
}
