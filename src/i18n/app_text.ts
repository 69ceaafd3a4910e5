import { enApp } from './en_app';
import { addTexts, t, useText } from './text';

// The lookup for the screens after the welcome screen: importing it brings
// their English texts, which the start does without (in a browser they come
// with the rest of the app).
addTexts('en', enApp);

export { t, useText };
