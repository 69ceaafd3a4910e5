import { usePolicyText } from '../i18n/policies';
import { useText } from '../i18n/app_text';
import { PolicyPage } from '../widget/policy_page';

export function TermsAndConditions() {
  const t = useText();
  return (
    <PolicyPage
      title={t('policyTitle.termsAndConditions')}
      body={usePolicyText('termsAndConditions')}
    />
  );
}
