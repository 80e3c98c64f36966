// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en as firstPage } from './en';
import { hi } from './hi';
import { repliesEn } from './replies.en';
import { repliesHi } from './replies.hi';
import { lessons } from './lessons.en';
import {
  applyProfileLanguage,
  chooseInterfaceLanguage,
  chooseProfileLanguage,
  currentLanguage,
  i18n,
  languageForDevice,
  languageForProfile,
  t,
} from './language';

type Tree = { [key: string]: string | Tree };

// the English of the first page, and the lessons' own that comes with them
const en = { ...firstPage, lessons };

/**
 * Turns nested keys into dotted paths: { b: { c: 'x' } } becomes 'b.c'. The recursive call
 * receives the path as its prefix, so its keys come back complete and are copied as they are.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * Plural forms are marked by a suffix, so n_one and n_other both reduce to the base key n. An
 * ordinary key ending in one of these suffixes would be taken for a plural too.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;
const base = (key: string) => key.replace(PLURAL, '');
/**
 * The names are sorted because a translation may order its placeholders differently. A format
 * after a comma is ignored, so {{count, number}} yields count, but a name used twice counts twice.
 */
const variables = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)\s*(?:,[^}]*)?\}\}/g)].map((m) => m[1]).sort();

/** What is wrong with one language's catalogue against the English one. */
export function catalogueProblems(
  reference: Tree,
  other: Tree,
  locale: string,
  referenceLocale = 'en',
): string[] {
  const ref = flatten(reference);
  const got = flatten(other);
  const problems: string[] = [];
  // Asks the runtime which forms a language has instead of listing them here; English and Hindi
  // both use one and other.
  const forms = (loc: string) => new Intl.PluralRules(loc).resolvedOptions().pluralCategories;
  // Presence is compared by base key, so a language with different plural forms is not reported as
  // missing the whole key.
  const refBases = new Set([...ref.keys()].map(base));
  const gotBases = new Set([...got.keys()].map(base));
  for (const key of refBases) if (!gotBases.has(key)) problems.push(`missing in ${locale}: ${key}`);
  for (const key of gotBases) {
    if (!refBases.has(key)) problems.push(`missing in ${referenceLocale}: ${key}`);
  }
  // a plural key needs every form its language's plural rules name
  for (const [map, loc] of [
    [ref, referenceLocale],
    [got, locale],
  ] as const) {
    // A single suffixed form is enough to make a key plural, and from then on every form of that
    // language is required.
    const plural = new Set([...map.keys()].filter((k) => PLURAL.test(k)).map(base));
    for (const key of plural) {
      for (const form of forms(loc)) {
        if (!map.has(`${key}_${form}`)) problems.push(`${loc} lacks ${key}_${form}`);
      }
    }
  }
  for (const [key, text] of got) {
    if (text.trim() === '') problems.push(`${locale} ${key} is empty`);
    // A form that English does not have is compared with the English "other" text: n_few would be
    // held against n_other.
    const twin = ref.get(key) ?? ref.get(`${base(key)}_other`);
    if (twin !== undefined && variables(twin).join() !== variables(text).join()) {
      problems.push(`${locale} ${key} has {{${variables(text)}}}, English {{${variables(twin)}}}`);
    }
  }
  return problems;
}

/**
 * Test files are left out, so a key named only in a test does not count as one the app asks for.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the message catalogue', () => {
  it.each([
    ['interface', en, hi],
    ['chat replies', repliesEn, repliesHi],
  ])(
    'has every %s key in both languages, with the plural forms and placeholders each needs',
    (_, english, hindi) => {
      expect(catalogueProblems(english, hindi, 'hi')).toEqual([]);
    },
  );

  it('finds a key missing in either language, a missing plural form and a lost placeholder', () => {
    // Each fault is planted once: a is absent from the second tree, d from the first, n_one has no
    // Hindi form, and b.c loses its name. The expected order follows the order of the checks.
    const english = { a: 'A', b: { c: 'Hi {{name}}' }, n_one: 'one', n_other: '{{count}}' };
    expect(
      catalogueProblems(english, { b: { c: 'नमस्ते' }, d: 'x', n_other: '{{count}}' }, 'hi'),
    ).toEqual([
      'missing in hi: a',
      'missing in en: d',
      'hi lacks n_one',
      'hi b.c has {{}}, English {{name}}',
    ]);
  });

  it('holds every key the app asks for by name', () => {
    // Plural suffixes are stripped because callers ask for the base key, such as empty.toReview,
    // and leave the form to the count.
    const known = new Set([...flatten({ ...en, ...repliesEn }).keys()].map(base));
    const asked = new Set<string>();
    const srcDir = join(import.meta.dirname, '..', '..');
    for (const file of sourceFiles(srcDir)) {
      const text = readFileSync(file, 'utf8');
      // Finds only keys written as a single-quoted literal straight after t( or translate(. A key
      // that is built or passed in a variable is not covered by this check.
      for (const m of text.matchAll(/\b(?:t|translate)\(\s*'([a-zA-Z0-9_.]+)'/g)) asked.add(m[1]!);
    }
    // Without this, a scan that found no files or no calls would leave an empty list and the next
    // check would pass.
    expect(asked.size).toBeGreaterThan(100);
    expect([...asked].filter((key) => !known.has(key))).toEqual([]);
  });
});

describe('the interface language', () => {
  it.each([
    ['Hindi', 'hi'],
    ['hindi ', 'hi'],
    ['English', 'en'],
    ['Hinglish', 'en'],
    ['Malayalam', 'en'],
  ] as const)('a profile preferring %s shows %s', (preferred, lang) => {
    expect(languageForProfile(preferred)).toBe(lang);
  });

  // The first supported language in the device's order wins: Malayalam is passed over for the
  // Hindi behind it, but English ahead of Hindi stays English. With no match or an empty list the
  // result is English.
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['ml-IN', 'hi'], 'hi'],
    [['en-GB', 'hi-IN'], 'en'],
    [['ta-IN'], 'en'],
    [[], 'en'],
  ] as const)('a device with %j starts in %s', (languages, lang) => {
    expect(languageForDevice(languages)).toBe(lang);
  });

  it('switches to Hindi with its plurals and numbers, and back', async () => {
    // Clears stored choices first, so that one left by an earlier test cannot affect the result.
    localStorage.clear();
    await chooseProfileLanguage('Hindi');
    expect(currentLanguage()).toBe('hi');
    expect(document.documentElement.lang).toBe('hi-IN');
    expect(t('empty.toReview', { count: 1 })).toBe('दोहराने के लिए 1 प्रश्न');
    expect(t('library.deletedDone', { count: 12345 })).toBe('12,345 बातचीत मिटा दी गईं');
    expect(t('library.deleteConfirm', { count: 1 })).toBe('यह बातचीत हमेशा के लिए मिट जाएगी।');
    await chooseProfileLanguage('English');
    expect(t('empty.toReview', { count: 1 })).toBe('1 question to review');
    expect(t('empty.toReview', { count: 2 })).toBe('2 questions to review');
    expect(document.documentElement.lang).toBe('en-US');
  });

  // The order of calls is the point here. Applying a profile does not override the choice made in
  // the settings, but choosing a profile language does, and it also lifts the hold, so the later
  // apply to Hindi takes effect.
  it('keeps the settings switch over the profile until a saved profile speaks again', async () => {
    localStorage.clear();
    await chooseInterfaceLanguage('hi');
    await applyProfileLanguage('English');
    expect(i18n.language).toBe('hi');
    await chooseProfileLanguage('English');
    expect(i18n.language).toBe('en');
    await applyProfileLanguage('Hindi');
    expect(i18n.language).toBe('hi');
    // Puts the shared i18n instance back to English for whatever runs next.
    await chooseProfileLanguage('English');
  });
});
