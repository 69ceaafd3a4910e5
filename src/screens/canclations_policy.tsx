import { cancellationPolicyText } from '../content/cancellation_policy';
import { PolicyPage } from '../widget/policy_page';

export function CancellationsPolicy() {
  return <PolicyPage title="Cannellation Policy" body={cancellationPolicyText} />;
}
