import { hi } from './hi';
import { hiCountries } from './hi_countries';
import { hiPolicies } from './hi_policies';

// Hindi's tables, fetched as one chunk the first time Hindi is shown.
export const hindiTexts = { ...hi, ...hiPolicies, ...hiCountries };
