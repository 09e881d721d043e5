/*
 * Calls useTranslation without a provider; the bare text-catalog import is there for its side
 * effects, and countText must accept the resulting lookup.
 */
import { renderHook } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';

import { countText } from '@/shell/texts/plurals';
import '@/shell/texts/text-catalog';

it('gives screens the Czech lookup of the catalogue', () => {
  const { result } = renderHook(() => useTranslation());
  expect(result.current.t('tabs.reports')).toBe('Výkazy');
  expect(countText(result.current.t, 'connections', 3)).toBe('3 přípojky');
});
