/*
 * Checks which style AppText ends up with and which colours useToneColor hands out. The AppText
 * cases render without a theme wrapper and expect the dark palette, while the hook runs inside
 * ForceScheme to prove that it follows the light one.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText, useToneColor, type TextTone } from '@/shell/ui/app-text';
import { ForceScheme } from '@/shell/ui/theme';
import { palettes, type } from '@/shell/ui/tokens';

/**
 * Flattening merges nested style arrays with later entries winning, so the tests compare the
 * effective style and not how it was put together.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  // The rows climb in precedence: the variant brings a default colour, a tone replaces it, and a
  // colour in the caller's style replaces the tone. Only the listed properties are compared, so
  // the kicker row says nothing about its font size.
  it.each<[string, Parameters<typeof AppText>[0], object]>([
    ['no variant or tone: body, secondary', {}, { ...type.body, color: palettes.dark.textSecondary }],
    ['meta: muted', { variant: 'meta' }, { ...type.meta, color: palettes.dark.textMuted }],
    ['kicker: upper case', { variant: 'kicker' }, { textTransform: 'uppercase' }],
    ['a tone over the default', { variant: 'meta', tone: 'danger' }, { color: palettes.dark.danger }],
    ['a caller colour over the tone', { tone: 'danger', style: { color: '#123456' } }, { color: '#123456' }],
    ['tabular and centred', { tabular: true, center: true }, { fontVariant: ['tabular-nums'], textAlign: 'center' }],
  ])('%s', (_name, props, expected) => {
    render(<AppText {...props}>Text</AppText>);
    expect(styleOf('Text')).toEqual(expect.objectContaining(expected));
  });

  it('passes platform text options through', () => {
    render(
      <AppText numberOfLines={1} accessibilityRole="header" maxFontSizeMultiplier={1.3} selectable>
        Title
      </AppText>,
    );
    const props = screen.getByText('Title').props;
    expect(props).toEqual(
      expect.objectContaining({
        numberOfLines: 1,
        accessibilityRole: 'header',
        maxFontSizeMultiplier: 1.3,
        selectable: true,
      }),
    );
  });
});

describe('useToneColor', () => {
  it('maps every tone to the current palette and keeps the map within a scheme', () => {
    const { result, rerender } = renderHook(() => useToneColor(), {
      wrapper: ({ children }) => <ForceScheme scheme="light">{children}</ForceScheme>,
    });
    const first = result.current;
    rerender({});
    // Compares identity, not content: the same object has to survive a re-render, so that callers
    // can use it as a hook dependency without needless recomputation.
    expect(result.current).toBe(first);
    // The Record type demands an entry for each TextTone, so adding a tone breaks compilation here
    // until its colour is listed.
    const expected: Record<TextTone, string> = {
      primary: palettes.light.textPrimary,
      secondary: palettes.light.textSecondary,
      muted: palettes.light.textMuted,
      onAccent: palettes.light.textOnAccent,
      success: palettes.light.success,
      warning: palettes.light.warning,
      danger: palettes.light.danger,
    };
    expect(first).toEqual(expected);
  });
});
