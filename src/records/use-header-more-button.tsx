// A tab screen's more button, placed after the tab header's settings button while it is shown.
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { IconButton } from '@/shell/ui';

export function useHeaderMoreButton(shown: boolean, onPress: () => void): void {
  const { t } = useTranslation();
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: shown
        ? () => (
            <IconButton icon="dots-vertical" tone="primary" accessibilityLabel={t('common.more')} onPress={onPress} />
          )
        : undefined,
    });
  }, [navigation, shown, onPress, t]);
}
