// The header of an editor: its title, the autosave status and the more button.
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { IconButton, SaveStatus, type AutosaveState } from '@/shell/ui';

/**
 * Puts an editor's title, save status and more button into the navigation header. The hook returns
 * nothing and draws nothing in the screen's own body; it sets the header options again when one of
 * its inputs changes.
 */
const styles = StyleSheet.create({ right: { flexDirection: 'row', alignItems: 'center' } });

export function useEditorHeader(
  title: string,
  state: AutosaveState,
  onMore: () => void,
  moreTone: 'primary' | 'muted' = 'primary',
): void {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // headerRight closes over state and onMore, so both are dependencies. An onMore that is new on
  // each rendering would set the options each time.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <View style={styles.right}>
          <SaveStatus
            state={state}
            labels={{
              saving: t('worksiteDetail.save.saving'),
              saved: t('worksiteDetail.save.saved'),
              error: t('worksiteDetail.save.error'),
            }}
          />
          <IconButton icon="dots-vertical" tone={moreTone} accessibilityLabel={t('common.more')} onPress={onMore} />
        </View>
      ),
    });
  }, [navigation, title, state, onMore, moreTone, t]);
}
