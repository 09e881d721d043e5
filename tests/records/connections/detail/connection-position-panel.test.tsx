/*
 * Renders the connection position panel over the migrated SQLite database and checks the text,
 * tone and buttons it derives from the stored position. Tests start from one gas connection, c1,
 * without a position; `place` writes one before or after the render, and the result is read back
 * from the screen. The snackbar and link opening are replaced by spies, so effects outside the
 * panel are checked as calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ConnectionPositionPanel } from '@/records/connections/detail/connection-position-panel';
import '@/shell/texts/text-catalog';
import * as overlay from '@/shell/ui/overlay-store';
import { palettes } from '@/shell/ui/tokens';
import { createConnection, setConnectionPosition, type ConnectionPosition } from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';

import { renderKit } from '../../../helpers/render-kit';

const AT = { lat: 50, lng: 14 };
/**
 * Month 4 is May and the time is local, hence 6. 5. 2026 in the expected texts.
 */
const MEASURED = new Date(2026, 4, 6, 10, 0).getTime();
let snackbar: jest.SpyInstance;

beforeAll(async () => {
  await runMigrations(db, sqlite);
});

beforeEach(() => {
  sqlite.exec('DELETE FROM worksite_connection; DELETE FROM connection; DELETE FROM worksite;');
  createConnection(db, { id: 'c1', utility: 'gas' }, 1);
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ConnectionPositionPanel', () => {
  // The overrides are spread last, so a case names just the fields it needs and the remaining
  // measurement fields stay null.
  const place = (position: Partial<ConnectionPosition>) =>
    setConnectionPosition(db, 'c1', { ...AT, accuracyM: null, samples: null, measuredAt: null, ...position });

  // Accuracy decides the tone: 6 m still counts as good, while 7.5 m and 12 m warn. The leading
  // word depends on whether a fix count is stored, and without a time the accuracy stands alone.
  it.each<[string, Partial<ConnectionPosition>, string | null, 'warning' | 'muted']>([
    [
      'measured',
      { samples: 12, accuracyM: 2.34, measuredAt: MEASURED },
      'Zaměřeno 6. 5. 2026 · 12 měření · ± 2,3 m',
      'muted',
    ],
    [
      'weak',
      { samples: 12, accuracyM: 7.5, measuredAt: MEASURED },
      'Zaměřeno 6. 5. 2026 · 12 měření · ± 7,5 m',
      'warning',
    ],
    [
      'exactly good',
      { samples: 3, accuracyM: 6, measuredAt: MEASURED },
      'Zaměřeno 6. 5. 2026 · 3 měření · ± 6,0 m',
      'muted',
    ],
    ['without a fix count', { accuracyM: 4, measuredAt: MEASURED }, 'Uloženo 6. 5. 2026 · ± 4,0 m', 'muted'],
    ['without accuracy', { measuredAt: MEASURED }, 'Uloženo 6. 5. 2026 · –', 'muted'],
    ['without a time', { accuracyM: 12 }, '± 12 m', 'warning'],
    ['with neither time nor accuracy', {}, null, 'muted'],
  ])('shows a position %s', (_name, position, line, tone) => {
    place(position);
    renderKit(<ConnectionPositionPanel id="c1" name="Přípojka" onMeasure={() => {}} />);
    const coords = '50.00000N, 14.00000E';
    expect(screen.getByText(coords)).toBeTruthy();
    const label = `Poloha ${coords}` + (line ? `, ${line}` : '');
    expect(screen.getByLabelText(label)).toBeTruthy();
    if (line) {
      expect(StyleSheet.flatten(screen.getByText(line).props.style).color).toBe(
        palettes.dark[tone === 'warning' ? 'warning' : 'textMuted'],
      );
    }
    expect(screen.getByRole('button', { name: 'Navigovat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zaměřit znovu' })).toBeTruthy();
  });

  it('without a position offers the measuring only, and follows a position stored later', () => {
    const onMeasure = jest.fn();
    renderKit(<ConnectionPositionPanel id="c1" name="Přípojka" onMeasure={onMeasure} />);
    expect(screen.getByText('Poloha není zaměřená.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Navigovat' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Zaměřit polohu' }));
    expect(onMeasure).toHaveBeenCalledTimes(1);
    // Written after the mount with no rerender call: the panel has to pick the change up from the
    // store by itself.
    act(() => {
      place({ accuracyM: 2 });
    });
    expect(screen.getByText('± 2,0 m')).toBeTruthy();
  });

  it('opens the map link with the name, and tells when no app takes it', async () => {
    place({ accuracyM: 2 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    renderKit(<ConnectionPositionPanel id="c1" name="Lipová 3" onMeasure={() => {}} />);
    // The async act lets the rejected openURL promise settle before the warning and snackbar are
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Navigovat' })));
    // The name is percent-encoded: á becomes %C3%A1 and the space %20. The link carries six
    // decimals where the panel shows five.
    expect(open).toHaveBeenCalledWith('geo:50.000000,14.000000?q=50.000000,14.000000(Lipov%C3%A1%203)');
    expect(warn).toHaveBeenCalledWith('No app for geo: links', expect.any(Error));
    expect(snackbar).toHaveBeenCalledWith({ message: 'V\u00a0telefonu není aplikace s\u00a0mapou.' });
  });
});
