/*
 * Shows the trashed records in sections, with a restore button on each row and one button that
 * empties the whole trash after a confirmation. `useTrash` delivers the rows with finished texts
 * and handlers, so the code here only lays them out. Without any section the empty state takes the
 * place of the list.
 */
import { useTranslation } from 'react-i18next';
import { SectionList, StyleSheet, View } from 'react-native';

import { AppText, Button, ConfirmDialog, EmptyState, Row } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

import { useTrash } from './use-trash';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  head: { gap: space[3], padding: space[4] },
  heading: { paddingHorizontal: space[4], paddingTop: space[5], paddingBottom: space[1] },
  list: { paddingBottom: space[6] },
});

/**
 * A single section is shown without its heading. Dividers stand between rows only: a section of 3
 * rows has them at index 0 and 1. The restore buttons share one visible label, so each gets an
 * accessibility label that names its record.
 */
export function TrashScreen() {
  const { t } = useTranslation();
  const trash = useTrash();
  // The dialog sits outside the choice between list and empty state. Emptying the trash removes
  // the list, and a dialog inside that branch would vanish with it instead of closing normally.
  return (
    <View style={styles.screen}>
      {trash.sections.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState title={t('trash.empty.title')} message={t('trash.empty.message')} />
        </View>
      ) : (
        <SectionList
          sections={trash.sections}
          keyExtractor={(item) => item.key}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.head}>
              <AppText tone="muted">{t('trash.info')}</AppText>
              <Button
                variant="danger"
                icon="trash-can-outline"
                label={t('trash.emptyTrash')}
                onPress={trash.askEmpty}
              />
            </View>
          }
          renderSectionHeader={({ section }) =>
            trash.showHeadings ? (
              <AppText variant="kicker" accessibilityRole="header" style={styles.heading}>
                {section.heading}
              </AppText>
            ) : null
          }
          renderItem={({ item, index, section }) => (
            <Row
              title={item.title}
              titleLines={2}
              description={item.description}
              divider={index < section.data.length - 1}
              right={
                <Button
                  size="small"
                  icon="restore"
                  label={t('trash.restore')}
                  accessibilityLabel={item.restoreLabel}
                  onPress={item.restore}
                />
              }
            />
          )}
        />
      )}
      <ConfirmDialog
        visible={trash.confirm.open}
        title={t('trash.confirm.title')}
        message={trash.confirm.message}
        confirmLabel={t('trash.emptyTrash')}
        cancelLabel={t('common.cancel')}
        onConfirm={trash.confirmEmpty}
        onCancel={trash.cancelEmpty}
        destructive
      />
    </View>
  );
}
