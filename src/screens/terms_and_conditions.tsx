import { termsAndConditionsText } from '../content/terms_and_conditions';
import { PolicyPage } from '../widget/policy_page';

export function TermsAndConditions() {
  return <PolicyPage title="Terms and Conditions" body={termsAndConditionsText} />;
}
