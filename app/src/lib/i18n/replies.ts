import { i18n, t, type InterfaceLanguage } from './language';
import { repliesEn } from './replies.en';
import { repliesHi } from './replies.hi';

// Both languages come with the chat code, not with the first page: a reply is stored in the
// language it was written in, and the app must know its own stored replies again in either,
// whichever language the interface shows now.
const bundles: ReadonlyArray<readonly [InterfaceLanguage, object]> = [
  ['en', repliesEn],
  ['hi', repliesHi],
];
for (const [lng, bundle] of bundles) i18n.addResourceBundle(lng, 'translation', bundle, true, true);

/** `t`, taken from here so that these texts are in the catalogue before it is asked. */
export { t };

/** A text of these replies in every language the app writes them in. */
export function inEveryLanguage(key: string): string[] {
  return bundles.map(([lng]) => i18n.t(key, { lng }));
}

/** The reply `replies.<name>`: its heading, a blank line, then its body, in the shown language. */
export function headedReply(name: string, body = 'body', values: Record<string, unknown> = {}) {
  return `${t(`replies.${name}.heading`)}\n\n${t(`replies.${name}.${body}`, values)}`;
}
