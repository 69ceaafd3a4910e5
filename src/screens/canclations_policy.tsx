import { usePolicyText } from '../i18n/policies';
import { useText } from '../i18n/app_text';
import { PolicyPage } from '../widget/policy_page';

export function CancellationsPolicy() {
  const t = useText();
  return (
    <PolicyPage
      title={t('policyTitle.cancellationPolicy')}
      body={usePolicyText('cancellationPolicy')}
    />
  );
}
