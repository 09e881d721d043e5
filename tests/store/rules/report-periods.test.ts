/*
 * Checks how a report period turns into a first and last calendar day, how that range is printed
 * and which stored values count as a period. Most cases call the rules directly with a fixed
 * current time, so they don't depend on the day of the run. The last group needs another time
 * zone: it builds a script, runs it in a child process and compares the JSON that comes back. Days
 * travel as YYYY-MM-DD text, and both ends of a range are included.
 */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import {
  customPeriod,
  formatDayRange,
  isReportPeriod,
  PERIOD_PRESETS,
  periodRange,
  type ReportPeriod,
} from '@/store/rules/report-periods';

/**
 * Takes the month from 1 to 12, whereas Date counts from 0. The default of noon keeps a case away
 * from midnight unless it sets the hour itself.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0);
const preset = (kind: (typeof PERIOD_PRESETS)[number]): ReportPeriod => ({ kind });

describe('periodRange', () => {
  // Weeks run from Monday to Sunday. Sunday is the trap, since getDay() gives 0 for it: 2024-03-31
  // must go back six days to 03-25, not forward to 04-01. Hours 0 and 23 on clock-change days
  // catch arithmetic done in 24-hour steps.
  it.each([
    ['a Sunday', at(2024, 3, 31), 'thisWeek', '2024-03-25', '2024-03-31'],
    ['a Monday', at(2024, 4, 1, 0), 'thisWeek', '2024-04-01', '2024-04-07'],
    ['just before midnight on a Sunday', at(2024, 10, 27, 23), 'thisWeek', '2024-10-21', '2024-10-27'],
    ['the Monday after the spring change', at(2024, 4, 1, 0), 'lastWeek', '2024-03-25', '2024-03-31'],
    ['the week after the autumn change', at(2024, 11, 4), 'lastWeek', '2024-10-28', '2024-11-03'],
    ['early January', at(2025, 1, 2), 'lastWeek', '2024-12-23', '2024-12-29'],
    ['early January', at(2025, 1, 2), 'thisWeek', '2024-12-30', '2025-01-05'],
    ['February of a leap year', at(2024, 2, 10), 'thisMonth', '2024-02-01', '2024-02-29'],
    ['February of another year', at(2023, 2, 28, 23), 'thisMonth', '2023-02-01', '2023-02-28'],
    ['January', at(2025, 1, 1, 0), 'lastMonth', '2024-12-01', '2024-12-31'],
    ['March after the clock change', at(2024, 3, 31, 3), 'lastMonth', '2024-02-01', '2024-02-29'],
    ['October', at(2024, 10, 31, 23), 'thisMonth', '2024-10-01', '2024-10-31'],
  ] as const)('on %s, %s', (_when, now, kind, from, to) => {
    expect(periodRange(preset(kind), now)).toEqual({ from, to });
  });

  it('leaves "all" open and orders custom days', () => {
    expect(periodRange(preset('all'))).toEqual({ from: null, to: null });
    // A reversed custom range is put in order here too, so periodRange does not depend on
    // customPeriod having built the value.
    expect(periodRange({ kind: 'custom', from: '2024-05-09', to: '2024-05-01' })).toEqual({
      from: '2024-05-01',
      to: '2024-05-09',
    });
  });
});

describe('custom periods and labels', () => {
  it('swaps days given in reverse order', () => {
    expect(customPeriod('2024-05-09', '2024-05-01')).toEqual({ kind: 'custom', from: '2024-05-01', to: '2024-05-09' });
    expect(customPeriod('2024-05-01', '2024-05-01')).toEqual({ kind: 'custom', from: '2024-05-01', to: '2024-05-01' });
  });

  // Each bound shows its year only when it differs from the current year, here 2025. That is why
  // 2024-12-28 to 2025-01-03 carries a year on the left side alone.
  it.each([
    [{ from: '2025-03-03', to: '2025-03-09' }, '3. 3. – 9. 3.'],
    [{ from: '2025-03-03', to: '2025-03-03' }, '3. 3.'],
    [{ from: '2024-12-28', to: '2025-01-03' }, '28. 12. 2024 – 3. 1.'],
    [{ from: '2023-12-28', to: '2024-01-03' }, '28. 12. 2023 – 3. 1. 2024'],
  ])('formatDayRange(%o)', (range, text) => {
    expect(formatDayRange(range, at(2025, 6, 1))).toBe(text);
  });

  it('throws for a bound that is not a day', () => {
    expect(() => formatDayRange({ from: '2025-3-3', to: '2025-03-04' })).toThrow('Invalid day 2025-3-3');
  });
});

describe('isReportPeriod', () => {
  // Presets ignore extra fields, but a custom period needs two real days in order: 2024-02-30
  // fails although it sorts before 2024-03-05. The kind toString guards against looking names up
  // on a plain object, where inherited members would be found.
  it.each([
    [{ kind: 'thisWeek' }, true],
    [{ kind: 'all', from: 'x', to: 5 }, true],
    [{ kind: 'custom', from: '2024-05-01', to: '2024-05-09' }, true],
    [{ kind: 'custom', from: '2024-05-01', to: '2024-05-01' }, true],
    [{ kind: 'custom', from: '2024-05-09', to: '2024-05-01' }, false],
    [{ kind: 'custom', from: '2024-02-30', to: '2024-03-05' }, false],
    [{ kind: 'custom', from: 20240501, to: '2024-05-09' }, false],
    [{ kind: 'custom', from: '2024-05-01' }, false],
    [{ kind: 'nextWeek' }, false],
    [{ kind: 'toString' }, false],
    [{}, false],
    [null, false],
    ['thisWeek', false],
    [['thisWeek'], false],
    [42, false],
  ])('%p is %p', (value, valid) => {
    expect(isReportPeriod(value)).toBe(valid);
  });
});

// Jest cannot change the zone of its own process, so these cases run in a child Node process. In
// Santiago the clock jumps from 24:00 to 1:00 (local midnight is missing) and falls back from 24:00
// to 23:00 (a 25-hour day): 24-hour steps land on the wrong day there.
describe('in a zone whose clock changes at midnight', () => {
  // The child has no Jest transform, so the script installs its own before loading any rule: a .ts
  // hook that transpiles without type checking, and a resolver that maps @/ to the src folder.
  // Both must be in place before the two require calls. JSON.stringify turns the paths into valid
  // string literals, also when they hold backslashes or quotes.
  const script = `
    const fs = require('node:fs');
    const ts = require('typescript');
    require.extensions['.ts'] = (m, file) => m._compile(ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText, file);
    const Module = require('node:module');
    const resolve = Module._resolveFilename;
    Module._resolveFilename = function (request, ...rest) {
      const mapped = request.startsWith('@/') ? ${JSON.stringify(path.join(__dirname, '../../../src'))} + request.slice(1) : request;
      return resolve.call(this, mapped, ...rest);
    };
    const w = require(${JSON.stringify(path.join(__dirname, '../../../src/store/rules/work-times.ts'))});
    const p = require(${JSON.stringify(path.join(__dirname, '../../../src/store/rules/report-periods.ts'))});
    const start = w.dayToDate('2024-09-08');
    process.stdout.write(JSON.stringify({
      steps: [w.addDays('2024-04-06', 1), w.addDays('2024-04-07', -1), w.addDays('2024-09-07', 1),
        w.addDays('2024-09-08', -1), w.addDays('2024-09-01', 7), w.addDays('2024-04-01', 14)],
      missingMidnight: [w.toDay(start), start.getHours(), w.isValidDay('2024-09-08')],
      weeks: [p.periodRange({ kind: 'thisWeek' }, new Date(2024, 8, 8, 12)),
        p.periodRange({ kind: 'lastWeek' }, new Date(2024, 3, 8, 0, 30))],
      headings: [w.formatDayHeading('2024-04-06', new Date(2024, 3, 7, 0, 30)),
        w.formatDayHeading('2024-09-07', new Date(2024, 8, 8, 1, 0))],
    }));
  `;

  it('moves by calendar days and keeps week bounds', () => {
    // TZ is set in the child's environment before Node starts, and the rest of the environment is
    // passed along unchanged.
    const run = spawnSync(process.execPath, ['-e', script], {
      env: { ...process.env, TZ: 'America/Santiago' },
      encoding: 'utf8',
    });
    // Checked before parsing, so a crash in the child shows its own error instead of a JSON syntax
    // error.
    expect(run.stderr).toBe('');
    // On 2024-09-08 the day starts at 1:00, hence hour 1 with the day still correct. 2024-04-06
    // lasts 25 hours, so midnight plus 24 hours would still read 2024-04-06 instead of the
    // expected 2024-04-07.
    expect(JSON.parse(run.stdout)).toEqual({
      steps: ['2024-04-07', '2024-04-06', '2024-09-08', '2024-09-07', '2024-09-08', '2024-04-15'],
      missingMidnight: ['2024-09-08', 1, true],
      weeks: [
        { from: '2024-09-02', to: '2024-09-08' },
        { from: '2024-04-01', to: '2024-04-07' },
      ],
      headings: ['Včera, sobota 6. 4.', 'Včera, sobota 7. 9.'],
    });
  });
});
