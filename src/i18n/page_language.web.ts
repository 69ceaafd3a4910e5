import { DEVANAGARI_FACES } from '../../web/page_contract';
import { LANGUAGE_TAGS, type Language } from './text';

/**
 * The page in `language`: its `lang`, by which a screen reader picks its
 * voice, and for Hindi the Hindi face's rules, which the page holds inert
 * until then (web/build.mjs), so that an English page never fetches it.
 */
export function showOnPage(language: Language): void {
  document.documentElement.lang = LANGUAGE_TAGS[language];
  if (language !== 'hi') return;
  const faces = document.getElementById(DEVANAGARI_FACES);
  if (!(faces instanceof HTMLTemplateElement)) return;
  document.head.appendChild(faces.content);
  faces.remove();
}
