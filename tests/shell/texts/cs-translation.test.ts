/*
 * Checks the Czech resource as plain data, then the lookups built on it, then the count and plural
 * helpers. The nested resource is flattened once, when the module loads, into a map from dotted
 * key to text or list, and the first group of tests shares that map. Two of those tests guard the
 * link to the app: one lists the keys assembled at run time, the other scans the sources for
 * literal keys.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { csTranslation } from '@/shell/texts/cs-translation';
import { countText, czechPluralForm, formatCount, PLURAL_NOUNS } from '@/shell/texts/plurals';
import { textCatalog, translate, type TextKey, type TextValues } from '@/shell/texts/text-catalog';

type Leaf = string | readonly string[];

/**
 * Each recursive call receives the full key so far as its prefix, so the inner map already holds
 * complete keys and is merged as it is: { a: { b: 'x' } } gives 'a.b'. Arrays end the descent and
 * count as one leaf.
 */
function leaves(node: object, prefix = ''): Map<string, Leaf> {
  const out = new Map<string, Leaf>();
  for (const [k, v] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string' || Array.isArray(v)) out.set(key, v as Leaf);
    else for (const [kk, vv] of leaves(v as object, key)) out.set(kk, vv);
  }
  return out;
}

const all = leaves(csTranslation);
/**
 * Lists are left out here, so they count towards all.size but not towards the character and
 * placeholder checks.
 */
const texts = [...all.values()].filter((v): v is string => typeof v === 'string');
/**
 * Returns the bare names and keeps repeats: '{{city}} · {{date}}' gives ['city', 'date']. The
 * uniqueness check below relies on the repeats being kept.
 */
const placeholders = (s: string) => [...s.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);

/**
 * Every piece but the last ends in a space; without it, the last word of one piece and the first
 * of the next would fuse into one name after the split.
 */
const ALLOWED_PLACEHOLDERS = new Set(
  (
    'n items files worksites reports connections cities types fixes summary content current ' +
    'hidden days min left minutes done total index size needed free quality date day hours km ' +
    'range ranges details address coords accuracy distance name names worksite city phone place ' +
    'utility sort period version'
  ).split(' '),
);

describe('Czech text resource', () => {
  it('has the namespaces, leaves and characters it is built from', () => {
    // These totals are exact, so adding or removing a text means updating them along with the
    // resource.
    expect(Object.keys(csTranslation)).toHaveLength(31);
    expect(all.size).toBe(681);
    expect([...all.keys()].every((k) => k.split('.').length <= 4)).toBe(true);
    const nbsp = texts.filter((s) => s.includes('\u00a0'));
    expect(nbsp).toHaveLength(54);
    // Splitting gives one piece more than there are separators, so 77 pieces mean 76 non-breaking
    // spaces spread over the 54 texts.
    expect(nbsp.join('').split('\u00a0')).toHaveLength(77);
    expect(texts.filter((s) => s.includes('…'))).toHaveLength(28);
    expect(texts.filter((s) => s.includes(' · '))).toHaveLength(8);
    for (const s of texts) {
      // trim also strips non-breaking spaces, so a text cannot begin or end with one either.
      expect(s).toBe(s.trim());
      expect(s).not.toMatch(/\.\.\.|\n/);
    }
  });

  it('uses only the known placeholders, each at most once per text', () => {
    const withPlaceholders = texts.filter((s) => placeholders(s).length > 0);
    expect(withPlaceholders).toHaveLength(135);
    for (const s of withPlaceholders) {
      const names = placeholders(s);
      expect(new Set(names).size).toBe(names.length);
      for (const n of names) expect(ALLOWED_PLACEHOLDERS.has(n)).toBe(true);
      // A brace that is not a whole placeholder would be shown to the user.
      expect(s.replace(/\{\{\w+\}\}/g, '')).not.toMatch(/[{}]/);
    }
  });

  it('has every key built at run time', () => {
    // These keys are put together from a prefix and a value, so the source scan in the next test
    // cannot find them. A new value of such a kind needs its entry here.
    const built: [string, string[]][] = [
      ['status.', ['open', 'done', 'handed_over']],
      ['utility.', ['gas', 'water', 'sewer', 'electric']],
      ['worksiteList.sort.', ['newest', 'oldest', 'name', 'city']],
      ['connections.sort.', ['newest', 'address', 'nearest']],
      ['reports.period.', ['thisWeek', 'lastWeek', 'thisMonth', 'lastMonth', 'all', 'custom']],
      ['settings.appearance.', ['dark', 'light', 'system']],
      ['camera.flash.', ['off', 'auto', 'on']],
      ['connections.measure.', ['denied', 'blocked', 'off', 'error']],
      ['connections.measure.quality.', ['excellent', 'good', 'weak']],
      ['worksiteDetail.position.', ['denied', 'off', 'noFix']],
      ['restore.problem.', ['notBackup', 'newerApp', 'damaged']],
      ['update.error.', ['download', 'checksum', 'install']],
      ['cities.problem.', ['required', 'tooLong', 'duplicate', 'duplicateHidden']],
      ['workTypes.problem.', ['required', 'tooLong', 'duplicate', 'duplicateHidden']],
    ];
    for (const [prefix, values] of built) {
      for (const v of values) expect(typeof all.get(prefix + v)).toBe('string');
    }
    for (const noun of PLURAL_NOUNS) {
      for (const form of ['one', 'few', 'other']) {
        // Each form has to open with the count, one ordinary space and then the noun.
        expect(all.get(`plural.${noun}.${form}`)).toMatch(/^\{\{n\}\} \S/);
      }
    }
  });

  it('has every literal key that the app code looks up', () => {
    // Three levels up from this test's folder is the project root.
    const root = path.join(__dirname, '../../../src');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name)) files.push(p);
      }
    };
    walk(root);
    const missing: string[] = [];
    for (const file of files) {
      const src = fs.readFileSync(file, 'utf8');
      // Matches only a complete quoted key with at least one dot, made of letters and underscores,
      // directly inside t( ). A template such as `status.${x}` does not match, which is why the
      // run-time keys are listed by hand above.
      for (const m of src.matchAll(/\bt\(\s*['"`]([a-zA-Z_]+(?:\.[a-zA-Z_]+)+)['"`]/g)) {
        // A key that leads to a list or a whole group is reported as well, because only a string
        // can be shown as text.
        if (typeof all.get(m[1]) !== 'string') missing.push(`${path.relative(root, file)}: ${m[1]}`);
      }
    }
    // Comparing with an empty array makes a failure print each file and key.
    expect(missing).toEqual([]);
  });

  it('keeps the lists read as data in their order', () => {
    // The two weekday lists start on different days: the long one on Sunday, which is also index 0
    // for Date.getDay, the short one on Monday.
    expect(csTranslation.date.weekdays[0]).toBe('neděle');
    expect(csTranslation.date.weekdaysShortMondayFirst[0]).toBe('po');
    expect(csTranslation.date.months).toHaveLength(12);
    expect(csTranslation.date.monthsGenitive[11]).toBe('prosince');
    expect(Object.keys(csTranslation.reports.csv.columns)).toEqual([
      'date',
      'start',
      'end',
      'break',
      'hours',
      'km',
      'type',
      'worksite',
      'city',
      'description',
      'materials',
      'lat',
      'lng',
      'accuracy',
    ]);
    // Object.values follows the order of the keys, so this ties each heading to its column in the
    // list above.
    expect(Object.values(csTranslation.reports.csv.columns).join('|')).toBe(
      'Datum|Od|Do|Přestávka (min)|Hodiny|Km|Druh práce|Pracoviště|Obec|Popis|Materiál|Šířka|Délka|Přesnost (m)',
    );
    expect(Object.keys(csTranslation.connections.csv.columns)).toHaveLength(15);
  });
});

describe('textCatalog', () => {
  const t = textCatalog.getFixedT('cs');

  it.each<[TextKey, TextValues | undefined, string]>([
    ['common.close', undefined, 'Zavřít'],
    ['common.back', undefined, 'Zpět'],
    ['common.undo', undefined, 'Zpět'],
    ['worksiteList.rowMeta', { city: 'Brno', date: 'dnes 7:05' }, 'Brno · dnes 7:05'],
    [
      'trash.confirm.message',
      { summary: '2 pracoviště, 1 příloha' },
      'Obsah koše (2 pracoviště, 1 příloha) se smaže natrvalo. Nelze to vrátit.',
    ],
    ['restore.problem.notBackup', undefined, 'Tento soubor není záloha Quorvex App.'],
    ['worksiteList.sort.label', { sort: 'Obec A–Z' }, 'Řazení: Obec A–Z'],
  ])('looks up %s', (key, values, expected) => {
    // The catalogue's own t, the fixed Czech t and translate have to agree on each row.
    expect(textCatalog.t(key, values)).toBe(expected);
    expect(t(key, values)).toBe(expected);
    expect(translate(key, values)).toBe(expected);
  });

  it('refuses an unknown key at compile time', () => {
    // @ts-expect-error: not a key of the resource
    expect(translate('worksiteList.noSuchText')).toBe('worksiteList.noSuchText');
  });

  it('inserts values unchanged, even ones that look like markup or lookups', () => {
    // Mixes HTML, the replacement patterns of String.replace, a placeholder and i18next's nesting
    // syntax; none of it may be escaped or expanded. The number 7 checks that values need not be
    // strings.
    const value = '<b>&amp;</b> $& $1 {{date}} $t(common.close)';
    expect(textCatalog.t('worksiteList.rowMeta', { city: value, date: 7 })).toBe(`${value} · 7`);
  });

  // A key built at run time that the resource lacks still comes back as itself.
  const lookUp = textCatalog.t as (key: string) => string;
  // 'a:b' contains i18next's default namespace separator, yet it has to come back whole.
  it.each(['no.such.key', 'common.nope', 'a:b', 'weird key ✓'])('gives back a missing key %s', (key) => {
    expect(lookUp(key)).toBe(key);
  });

  it('states its limits the same as the catalogue rules', () => {
    // No values are passed, so both limits are written into the texts and have to be changed there
    // too.
    expect(textCatalog.t('cities.problem.tooLong')).toContain('50 znaků');
    expect(textCatalog.t('workTypes.problem.tooLong')).toContain('40\u00a0znaků');
  });
});

describe('counts and plurals', () => {
  // The sign is ignored, so -3 counts like 3. Only 2, 3 and 4 themselves take "few": 22 and 104 do
  // not, although they end in such a digit. Fractions and non-finite numbers take "other".
  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'few'],
    [3, 'few'],
    [4, 'few'],
    [5, 'other'],
    [11, 'other'],
    [21, 'other'],
    [22, 'other'],
    [104, 'other'],
    [-1, 'one'],
    [-3, 'few'],
    [1.5, 'other'],
    [0.5, 'other'],
    [NaN, 'other'],
    [Infinity, 'other'],
  ])('czechPluralForm(%p) is %s', (n, form) => {
    expect(czechPluralForm(n)).toBe(form);
  });

  // Decimals are cut towards zero, so -3.9 gives -3 where rounding down would give -4, and -0.4
  // gives a plain 0 without a minus sign.
  it.each([
    [999, '999'],
    [1000, '1\u00a0000'],
    [1234567, '1\u00a0234\u00a0567'],
    [-1234, '-1\u00a0234'],
    [-123456, '-123\u00a0456'],
    [12.7, '12'],
    [-3.9, '-3'],
    [-0.4, '0'],
    [0, '0'],
  ])('formatCount(%p) is %p', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  const t = textCatalog.getFixedT('cs');
  // The count selects the form and is also formatted: 1234 takes "other" and is printed with a
  // non-breaking space. For "fixes" the three forms read alike. The const assertion keeps the
  // nouns as literal types, which countText can check.
  it.each([
    ['worksites', 1, '1 pracoviště'],
    ['worksites', 3, '3 pracoviště'],
    ['worksites', 5, '5 pracovišť'],
    ['worksites', 0, '0 pracovišť'],
    ['worksites', 1234, '1\u00a0234 pracovišť'],
    ['attachments', 1, '1 příloha'],
    ['attachments', 2, '2 přílohy'],
    ['attachments', 25, '25 příloh'],
    ['fixes', 1, '1 měření'],
    ['fixes', 3, '3 měření'],
    ['fixes', 7, '7 měření'],
  ] as const)('countText(%s, %p)', (noun, n, text) => {
    expect(countText(t, noun, n)).toBe(text);
  });
});
