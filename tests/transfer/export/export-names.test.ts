/*
 * Fixes the rules for names inside and of the archive, from cleaning one name to keeping a set of
 * names distinct. `withCounter` adds a number within the length limit, `NameRegistry` must give
 * the same results as trying such numbers from 2 upwards, and the archive names join day, city and
 * worksite name under the same limits. Two limits apply together: 80 code points by default, and
 * 255 bytes.
 */
import {
  multiExportFileName,
  NameRegistry,
  sanitizeFileName,
  withCounter,
  worksiteExportName,
} from '@/transfer/export/export-names';

const letters = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);
/**
 * Counts code points, not UTF-16 units: an emoji is 1 here but 2 in `length`.
 */
const cp = (text: string) => Array.from(text).length;

describe('sanitizeFileName', () => {
  // The extension survives a cut: 76 letters and `.jpg` or `.pdf` make 80. One of 79 letters is
  // too long to count as an extension, so the whole name is cut. Windows device names get an
  // underscore before the first dot, in either case, but `console` merely starts like one. With
  // emoji the byte limit comes first: 62 × 4 + 4 = 252, and one more would make 256.
  it.each([
    ['  Foto: dvůr/zadní*.JPG ', 'Foto- dvůr-zadní.JPG'],
    ['a.b.', 'a.b'],
    ['...', '_'],
    ['', '_'],
    [`${letters(100)}.pdf`, `${letters(76)}.pdf`],
    [`x.${letters(79)}`, `x.${letters(78)}`],
    ['CON', 'CON_'],
    ['com1.tar', 'com1_.tar'],
    ['nul.txt', 'nul_.txt'],
    ['LPT¹', 'LPT¹_'],
    ['console', 'console'],
    ['nulla', 'nulla'],
    ['a\tb\r\nc\u2028d\u00a0\u00a0e.txt', 'a b c d e.txt'],
    ['ctrl\u0001\u0085\u009f.txt', 'ctrl.txt'],
    ['<"?>|\\', '--'],
    ['..', '_'],
    ['zpráva.příl', 'zpráva.příl'],
    // Four-byte characters: the name stays within 255 bytes, cut between characters.
    [`${'😀'.repeat(90)}.jpg`, `${'😀'.repeat(62)}.jpg`],
  ])('%p gives %p', (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });

  it('counts code points, never splitting a character outside the basic plane', () => {
    const name = sanitizeFileName(`${'a😀'.repeat(45)}.jpg`);
    // 38 pairs are 76 code points, plus 4 for the extension. At 194 bytes the byte limit plays no
    // part here.
    expect(name).toBe(`${'a😀'.repeat(38)}.jpg`);
  });

  it('returns the fallback unchanged for a name of blanks or dots', () => {
    expect(sanitizeFileName(' . . ', { fallback: '–' })).toBe('–');
  });

  it('drops an extension that would not leave room for a base', () => {
    // The extension with its dot is 11 characters, the entire limit. It is therefore treated as
    // ordinary text and the name is cut to 11.
    expect(sanitizeFileName('a.abcdefghij', { maxLength: 11 })).toBe('a.abcdefghi');
  });
});

describe('NameRegistry', () => {
  it('tags names that collide by case or composition in claim order', () => {
    const registry = new NameRegistry();
    // The same visible letter as in `composed`, written as `a` plus a combining accent. File
    // systems may treat both forms as one name.
    const decomposed = 'fotka'.replace('a', 'a\u0301') + '.jpg';
    const composed = 'fotk\u00e1.jpg';
    expect(['Foto.jpg', 'FOTO.JPG', 'foto.jpg', decomposed, composed].map((n) => registry.claim(n))).toEqual([
      'Foto.jpg',
      'FOTO (2).JPG',
      'foto (3).jpg',
      decomposed,
      'fotká (2).jpg',
    ]);
  });

  it('respects its seed names and never hands out a taken counted name', () => {
    const registry = new NameRegistry(['souhrn.txt', 'souhrn (2).TXT']);
    expect(registry.claim('Souhrn.txt')).toBe('Souhrn (3).txt');
    // The number handed out before is now a taken name itself. The counter goes after the whole
    // base and does not replace the `(3)`.
    expect(registry.claim('souhrn (3).txt')).toBe('souhrn (3) (2).txt');
  });

  it('puts the counter at the end without an extension', () => {
    // For folder names a dot is plain text: with extensions kept, `Obj.A` would become `Obj
    // (2).A`.
    const registry = new NameRegistry(['zaloha.abcdefghijk', '2024-05-06_Brno_Obj.A'], {
      keepExtension: false,
    });
    expect(registry.claim('zaloha.abcdefghijk')).toBe('zaloha.abcdefghijk (2)');
    expect(registry.claim('2024-05-06_Brno_Obj.A')).toBe('2024-05-06_Brno_Obj.A (2)');
  });
  it('hands out exactly the names of probing from 2 on every claim', () => {
    // The plain algorithm, kept here as the reference.
    const literal = (seed: string[], options: { maxLength?: number }) => {
      const key = (n: string) => n.normalize('NFC').toLowerCase();
      const taken = new Set(seed.map(key));
      return (name: string) => {
        let candidate = name;
        for (let n = 2; taken.has(key(candidate)); n += 1) candidate = withCounter(name, n, options);
        taken.add(key(candidate));
        return candidate;
      };
    };
    // A fixed start value makes each run draw the same names, so a mismatch can be repeated.
    let state = 7;
    const random = (n: number) => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
    // The two long names differ only near the end. Making room for ` (2)` cuts both to the same 72
    // letters, so they collide only once counted.
    const pool = [
      'Foto.jpg',
      'foto.JPG',
      'Foto (3).jpg',
      'foto (2) (2).jpg',
      `${letters(78)}.jpg`,
      `${letters(77)}X.jpg`,
      'x',
      'X (2)',
    ];
    for (let round = 0; round < 40; round++) {
      const options = round % 2 ? { maxLength: 12 } : {};
      const seed = pool.filter(() => random(4) === 0);
      const registry = new NameRegistry(seed, options);
      const reference = literal(seed, options);
      for (let i = 0; i < 60; i++) {
        // Drawn once and given to both sides, because each draw moves the generator on.
        const name = pool[random(pool.length)];
        expect(registry.claim(name)).toBe(reference(name));
      }
    }
  });

  it('claims one name thousands of times without probing from the start', () => {
    const registry = new NameRegistry();
    const names = Array.from({ length: 5000 }, () => registry.claim('Foto.jpg'));
    // The first claim has no number, so the 5000th carries 5000. Probing from 2 each time would
    // need about 12.5 million lookups.
    expect(names[4999]).toBe('Foto (5000).jpg');
    expect(new Set(names).size).toBe(5000);
  });
});

describe('withCounter', () => {
  // Room for the base is 80 less extension and counter: 80 - 4 - 4 = 72. Punctuation left at the
  // cut is dropped, so the second row ends at 70. With a limit of 5 the extension alone is too
  // long, and one base character stays even though the result exceeds the limit.
  it.each([
    [`${letters(76)}.jpg`, 2, {}, `${letters(72)} (2).jpg`],
    [`${letters(70)}_-. x.jpg`, 12, {}, `${letters(70)} (12).jpg`],
    [`a.${letters(10)}`, 2, { maxLength: 5 }, `a (2).${letters(10)}`],
    ['zaloha.abcdefghijk', 2, {}, 'zaloha.abcdefghijk (2)'],
    [`${'😀'.repeat(62)}.jpg`, 2, {}, `${'😀'.repeat(61)} (2).jpg`],
  ])('%p with %d and %p gives %p', (name, n, options, expected) => {
    expect(withCounter(name, n, options)).toBe(expected);
  });

  it('never exceeds the limit when the extension leaves room', () => {
    for (let n = 2; n < 200; n += 37) expect(cp(withCounter(`${letters(200)}.docx`, n))).toBe(80);
  });
});

describe('archive names', () => {
  const createdAt = new Date(2024, 4, 6, 23, 30).getTime();

  it('joins the local day, city and name', () => {
    const worksite = { createdAt, cityName: 'Brno', name: 'Oprava přípojky / č. 12' };
    expect(worksiteExportName(worksite, 'Nezařazeno')).toBe('2024-05-06_Brno_Oprava přípojky - č. 12');
    expect(worksiteExportName({ ...worksite, cityName: null }, 'Nezařazeno')).toBe(
      '2024-05-06_Nezařazeno_Oprava přípojky - č. 12',
    );
  });

  it('cuts a long stem to 80 and drops trailing punctuation', () => {
    // The prefix takes 16 characters, so the stem has 81. The cut to 80 leaves `. -` at the end,
    // which is then trimmed to 77.
    const name = worksiteExportName({ createdAt, cityName: 'Brno', name: `${letters(61)}. -x` }, 'N');
    expect(name).toBe(`2024-05-06_Brno_${letters(61)}`);
  });

  it('leaves the archive name room for ".zip.part" within 255 bytes', () => {
    const name = worksiteExportName({ createdAt, cityName: '🏠'.repeat(25), name: '😀'.repeat(50) }, 'N');
    // 244 bytes plus 9 for `.zip.part` make 253, and a 34th emoji would make 257.
    expect(name).toBe(`2024-05-06_${'🏠'.repeat(25)}_${'😀'.repeat(33)}`);
    expect(new TextEncoder().encode(`${name}.zip.part`).length).toBeLessThanOrEqual(255);
  });

  it('dates the archive of several worksites', () => {
    expect(multiExportFileName(createdAt, 'pracoviste')).toBe('2024-05-06_pracoviste.zip');
  });
});
