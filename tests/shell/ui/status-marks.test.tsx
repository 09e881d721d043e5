/*
 * Checks the colours, sizes and accessibility of the small status marks and the alert against the
 * palettes. Styles are flattened before comparison, and the views around a text are found by
 * walking up from it. Without a provider the dark palettes apply; ForceScheme sets the scheme
 * where a test needs a certain one.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Alert } from '@/shell/ui/alert';
import { Status, Tag, UtilityTag } from '@/shell/ui/status-marks';
import { ForceScheme } from '@/shell/ui/theme';
import { appPalettes, palettes } from '@/shell/ui/tokens';

import { flat } from '../../helpers/style';

/**
 * The dots are hidden from screen readers, and queries skip such elements unless told otherwise.
 */
const hidden = { includeHiddenElements: true };

// The nearest host view above a text that matches.
function closest(el: ReactTestInstance | null, match: (props: Record<string, unknown>) => boolean) {
  // The walk starts at the parent, so the element itself cannot match. Component nodes are passed
  // over, because only host views have a string as their type.
  for (let node = el?.parent ?? null; node; node = node.parent) {
    if (typeof node.type === 'string' && match(node.props)) return node;
  }
  // Failing here names the problem, where a null would only break later on reading its props.
  throw new Error('no such ancestor');
}
/**
 * The alert's box is the nearest view above the message that is a polite live region.
 */
const box = (text: string) => closest(screen.getByText(text), (p) => p.accessibilityLiveRegion === 'polite');

describe('status marks', () => {
  it('draws a neutral Status with a textMuted dot and a muted label', () => {
    render(<Status tone="neutral" label="Předáno" />);
    expect(flat(screen.getByTestId('status-dot', hidden).props.style)).toEqual(
      expect.objectContaining({ width: 8, height: 8, backgroundColor: palettes.dark.textMuted }),
    );
    expect(flat(screen.getByText('Předáno').props.style).color).toBe(palettes.dark.textMuted);
  });

  it('keeps status dots away from screen readers', () => {
    render(<Status tone="success" label="Hotovo" />);
    // The same query without the hidden option must find nothing, which proves that the dot is
    // kept from screen readers.
    expect(screen.queryByTestId('status-dot')).toBeNull();
  });

  it.each(['dark', 'light'] as const)('fills a water UtilityTag with waterSoft in %s', (scheme) => {
    render(
      <ForceScheme scheme={scheme}>
        <UtilityTag utility="water" label="Voda" />
      </ForceScheme>,
    );
    const app = appPalettes[scheme];
    const label = screen.getByText('Voda');
    expect(flat(label.props.style)).toEqual(expect.objectContaining({ color: app.water, fontSize: 12 }));
    // The label may grow to at most 1.3 times its size with the system font setting.
    expect(label.props.maxFontSizeMultiplier).toBe(1.3);
    expect(flat(screen.getByTestId('color-dot', hidden).props.style).backgroundColor).toBe(app.water);
    // The nearest view with a background is the tag's own body. Its flex-start alignment keeps it
    // as wide as its content instead of stretching across the parent.
    expect(flat(closest(label, (p) => flat(p.style).backgroundColor !== undefined).props.style)).toEqual(
      expect.objectContaining({ backgroundColor: app.waterSoft, alignSelf: 'flex-start' }),
    );
  });

  it('recolours every mark when the scheme switches, with no other change', () => {
    const tree = (scheme: 'dark' | 'light') => (
      <ForceScheme scheme={scheme}>
        <Status tone="warning" label="Otevřeno" />
        <Tag label="PDF" />
        <Alert tone="danger">Chyba</Alert>
      </ForceScheme>
    );
    const view = render(tree('dark'));
    // Taken before the switch, so that the styles of both schemes can be compared text by text.
    const before = ['Otevřeno', 'PDF', 'Chyba'].map((t) => flat(screen.getByText(t).props.style));
    view.rerender(tree('light'));
    const after = ['Otevřeno', 'PDF', 'Chyba'].map((t) => flat(screen.getByText(t).props.style));
    expect(after.map((s) => s.color)).toEqual([
      palettes.light.warning,
      palettes.light.textMuted,
      palettes.light.danger,
    ]);
    // The colour is blanked on both sides, so any other difference, such as a size or weight that
    // depends on the scheme, fails the test.
    after.forEach((s, i) => expect({ ...s, color: undefined }).toEqual({ ...before[i], color: undefined }));
  });
});

describe('Alert', () => {
  // The suffix 66 is the alpha part of an eight-digit hex colour: 0x66 is 102 of 255, or 40
  // percent. The info tone uses lineStrong as it is. Only danger has the alert role, though all
  // four are polite live regions.
  it.each([
    ['danger', 'alert', palettes.dark.dangerSoft, `${palettes.dark.danger}66`, palettes.dark.danger],
    ['warning', undefined, palettes.dark.warningSoft, `${palettes.dark.warning}66`, palettes.dark.warning],
    ['success', undefined, palettes.dark.successSoft, `${palettes.dark.success}66`, palettes.dark.success],
    ['info', undefined, palettes.dark.surfaceRaised, palettes.dark.lineStrong, palettes.dark.textSecondary],
  ] as const)('%s: role %s, its fill, border and message colour, read politely', (tone, role, fill, border, text) => {
    render(<Alert tone={tone}>Zpráva</Alert>);
    const message = screen.getByText('Zpráva');
    const alert = box('Zpráva');
    expect(alert.props.accessibilityRole).toBe(role);
    expect(flat(alert.props.style)).toEqual(
      expect.objectContaining({ backgroundColor: fill, borderColor: border, borderWidth: 1 }),
    );
    expect(flat(message.props.style).color).toBe(text);
  });

  it('adds the action under the message, reaching into the padding, and nothing without one', () => {
    const view = render(<Alert tone="info">Bez akce</Alert>);
    // The message alone: without an action no empty wrapper may be left behind.
    expect(box('Bez akce').children).toHaveLength(1);
    view.rerender(
      <Alert tone="info" action={<Tag label="Akce" />}>
        S akcí
      </Alert>,
    );
    expect(box('S akcí').children).toHaveLength(2);
    const action = box('S akcí').children[1];
    // A child can also be a plain string, so the type check comes first; a string would give false
    // and fail the match. The margins of -8 pull the action into the box's padding at the left and
    // bottom.
    expect(typeof action === 'object' && flat(action.props.style)).toEqual(
      expect.objectContaining({ marginLeft: -8, marginBottom: -8 }),
    );
  });
});
