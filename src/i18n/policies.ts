import { enPolicies } from './en_policies';
import { useText } from './app_text';
import { addTexts } from './text';

// The policy pages' bodies come with those pages, not with the sign-in.
addTexts('en', enPolicies);

export type PolicyName = keyof typeof enPolicies.policy;

/** A policy page's body in the language on show. */
export function usePolicyText(name: PolicyName): string {
  return useText()(`policy.${name}`);
}
