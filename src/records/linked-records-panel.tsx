// The records linked to the one in the editor: their rows, the line shown while there are none,
// the buttons that link more and the picker they open. A connection's worksites and a worksite's
// connections are both drawn by it.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText, Divider, IconButton, Panel, PickerSheet, type PickerSheetProps } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

const styles = StyleSheet.create({
  none: { paddingHorizontal: space[4], paddingVertical: space[3] },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[2], padding: space[3] },
});

interface LinkedRecordsPanelProps {
  title: string;
  /** Shown in place of the rows while nothing is linked. */
  noneText: string;
  /** The rows; none draws the none line. */
  rows: readonly ReactNode[];
  /** The buttons (and a note beside them) under the rows. */
  actions: ReactNode;
  picker: Omit<PickerSheetProps, 'closeLabel' | 'selected'>;
  /** Further sheets the panel opens. */
  children?: ReactNode;
}

export function LinkedRecordsPanel({ title, noneText, rows, actions, picker, children }: LinkedRecordsPanelProps) {
  const { t } = useTranslation();
  return (
    <Panel flush title={title}>
      {rows.length === 0 ? (
        <AppText variant="meta" style={styles.none}>
          {noneText}
        </AppText>
      ) : (
        rows
      )}
      <Divider />
      <View style={styles.actions}>{actions}</View>
      <PickerSheet closeLabel={t('common.close')} {...picker} />
      {children}
    </Panel>
  );
}

/** The button on a linked row that takes the link away. */
export function UnlinkButton({ accessibilityLabel, onPress }: { accessibilityLabel: string; onPress: () => void }) {
  return <IconButton icon="link-variant-off" tone="muted" accessibilityLabel={accessibilityLabel} onPress={onPress} />;
}
