// The attachments of an owner inside its editor: title with the count, the owner's import
// progress, then the grid, or the empty text while there is nothing and nothing is coming.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useImportProgress } from '@/attachments/import-queue';
import { formatCount } from '@/shell/texts/plurals';
import { AppText, ProgressBar } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import type { AttachmentRecord } from '@/store/attachment-records';
import type { MediaOwner } from '@/store/paths';

import { AttachmentGrid } from './attachment-grid';

/**
 * `selected` holds attachment ids and not positions, so a change of order or length in `items`
 * leaves the marks on the right tiles.
 */
interface AttachmentsSectionProps {
  owner: MediaOwner;
  items: readonly AttachmentRecord[];
  selected: ReadonlySet<string>;
  onPress: (attachment: AttachmentRecord) => void;
  onLongPress: (attachment: AttachmentRecord) => void;
  /**
   * Space kept free on each side of the grid. It is taken off twice: a window 400 wide with an
   * inset of 16 gives the grid 368, and the width never drops below 0.
   */
  inset: number;
}

const styles = StyleSheet.create({
  column: { gap: space[3] },
});

/**
 * A running import mounts the grid even with no items yet, so the empty text appears only when the
 * list is empty and `progress` is falsy. A total of 0 gives the bar the value 0, since dividing 0
 * by 0 would hand it NaN; 3 done of 12 gives 0.25.
 */
export function AttachmentsSection({ owner, items, selected, onPress, onLongPress, inset }: AttachmentsSectionProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const progress = useImportProgress(owner);
  return (
    <View style={styles.column}>
      <AppText variant="panelTitle" accessibilityRole="header">
        {t('attachments.title', { n: formatCount(items.length) })}
      </AppText>
      {progress ? (
        <ProgressBar
          thick
          value={progress.total > 0 ? progress.done / progress.total : 0}
          label={t('attachments.importing', { done: formatCount(progress.done), total: formatCount(progress.total) })}
          accessibilityLabel={t('attachments.importingLabel')}
        />
      ) : null}
      {items.length > 0 || progress ? (
        <AttachmentGrid
          items={items}
          width={Math.max(0, window.width - 2 * inset)}
          selected={selected}
          onPress={onPress}
          onLongPress={onLongPress}
        />
      ) : (
        <AppText tone="muted">{t('attachments.empty')}</AppText>
      )}
    </View>
  );
}
