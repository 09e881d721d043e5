/*
 * Shows how much room attachments and the database take, and offers repairs where records and
 * files do not match. All storage state comes from `useStorage`: its scan feeds both the usage
 * panel and the check panel, and its functions sit behind the buttons. Removing entries without a
 * file and deleting orphan files go through one shared confirmation dialog, while adopting
 * orphans, rebuilding thumbnails and deleting unused thumbnails start at once. After a repair the
 * hook scans again, and the panels follow the new result.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatFileSize } from '@/shell/format/file-size-format';
import { countText, formatCount } from '@/shell/texts/plurals';
import { Alert, AppText, Button, ConfirmDialog, Divider, Panel, Row } from '@/shell/ui';
import { useColors } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';
import { totalSize } from '@/transfer/storage/storage-scan';

import { useStorage } from './use-storage';

/**
 * `lines` and `waiting` bring their own padding inside the `flush` usage panel; `check` sits in a
 * panel without that flag and sets only a gap.
 */
const styles = StyleSheet.create({
  column: { padding: space[4], gap: space[4] },
  lines: { padding: space[4], gap: space[1] },
  waiting: { padding: space[4], alignItems: 'flex-start' },
  boxes: { gap: space[3] },
  check: { gap: space[3] },
});

/**
 * Input of one problem box: a text and one or more repair buttons that are switched off together.
 */
interface ProblemBoxProps {
  tone: 'warning' | 'info';
  text: string;
  /**
   * The label doubles as the React key, so labels must differ within one box.
   */
  actions: { label: string; onPress: () => void }[];
  /**
   * Set while a repair runs, and applied to every button of the box, so no second repair can be
   * started from it.
   */
  disabled: boolean;
}

/** One problem of the check with its repair buttons. */
function ProblemBox({ tone, text, actions, disabled }: ProblemBoxProps) {
  // The buttons are handed to the alert as an array, which is why each needs a key. The orphan
  // files box uses this for its two choices, adopt and delete.
  return (
    <Alert
      tone={tone}
      action={actions.map((action) => (
        <Button key={action.label} variant="link" label={action.label} disabled={disabled} onPress={action.onPress} />
      ))}
    >
      {text}
    </Alert>
  );
}

/**
 * The two panels treat a repeated scan differently. Usage depends on the scan result alone, so the
 * previous figures stay visible while a new scan runs. The check panel hides its findings as long
 * as `scanning` is set, so nobody acts on a list that is just being replaced.
 */
export function StorageScreen() {
  const { t } = useTranslation();
  const colors = useColors();
  const storage = useStorage();
  const { scan, scanFailed, repairing } = storage;
  // Null until a first scan has succeeded. Until then the usage panel shows a spinner, or the
  // failure text if the scan failed.
  const report = scan?.report ?? null;
  const usage = report?.usage ?? null;

  // A plain function that returns a row, not a component, so it is called inside braces. The
  // divider is on by default; the database row turns it off because a full `Divider` follows it
  // directly.
  const sizeRow = (label: string, bytes: number, divider = true) => (
    <Row
      title={label}
      divider={divider}
      right={
        <AppText tabular tone="primary">
          {formatFileSize(bytes)}
        </AppText>
      }
    />
  );

  // The total adds the database to `usage.total`: 30 MB of attachments and 2 MB of database give
  // 32 MB. The trash amount has its own line and is not added on top. In the check panel each box
  // appears only when its list has entries, so up to four can stand together, and the success text
  // needs a finished scan without problems. The dialog stands outside the scroll view and stays
  // mounted; `visible` opens it, and its title and confirm label follow `kind`, where anything but
  // 'removeMissing' gets the orphan texts.
  return (
    <>
      <ScrollView contentContainerStyle={styles.column}>
        <Panel title={t('storage.usage.title')} flush>
          {scan && usage ? (
            <>
              {sizeRow(t('storage.usage.photos'), usage.photos)}
              {sizeRow(t('storage.usage.files'), usage.files)}
              {sizeRow(t('storage.usage.thumbnails'), usage.thumbnails)}
              {usage.unlinked > 0 ? sizeRow(t('storage.usage.unlinked'), usage.unlinked) : null}
              {sizeRow(t('storage.usage.database'), scan.databaseBytes, false)}
              <Divider />
              <View style={styles.lines}>
                <AppText variant="itemTitle" tabular>
                  {t('storage.usage.total', { size: formatFileSize(usage.total + scan.databaseBytes) })}
                </AppText>
                {usage.inTrash > 0 ? (
                  <AppText tabular>{t('storage.usage.inTrash', { size: formatFileSize(usage.inTrash) })}</AppText>
                ) : null}
                {/* A browser that tells no quota gives no figures to show. */}
                {Number.isFinite(scan.deviceBytes) ? (
                  <AppText tabular>
                    {t('storage.usage.free', {
                      free: formatFileSize(scan.freeBytes),
                      total: formatFileSize(scan.deviceBytes),
                    })}
                  </AppText>
                ) : null}
              </View>
            </>
          ) : (
            <View style={styles.waiting}>
              {scanFailed ? (
                <AppText>{t('storage.scanFailed')}</AppText>
              ) : (
                <ActivityIndicator color={colors.ravlin} accessibilityLabel={t('storage.scanning')} />
              )}
            </View>
          )}
        </Panel>

        <Panel title={t('storage.check.title')}>
          <View style={styles.check}>
            {storage.scanning || !report ? (
              <AppText tone="muted">{scanFailed ? t('storage.scanFailed') : t('storage.scanning')}</AppText>
            ) : storage.problems ? (
              <View style={styles.boxes}>
                {report.missingFiles.length > 0 ? (
                  <ProblemBox
                    tone="warning"
                    disabled={repairing}
                    actions={[{ label: t('storage.missing.remove'), onPress: storage.askRemoveMissing }]}
                    text={t('storage.missing.text', {
                      items: countText(t, 'attachments', report.missingFiles.length),
                      names: storage.missingNames(),
                    })}
                  />
                ) : null}
                {report.orphanFiles.length > 0 ? (
                  <ProblemBox
                    tone="warning"
                    disabled={repairing}
                    actions={[
                      { label: t('storage.orphans.adopt'), onPress: storage.adoptOrphans },
                      { label: t('storage.orphans.delete'), onPress: storage.askDeleteOrphans },
                    ]}
                    text={t('storage.orphans.text', {
                      files: countText(t, 'files', report.orphanFiles.length),
                      size: formatFileSize(totalSize(report.orphanFiles)),
                    })}
                  />
                ) : null}
                {report.missingThumbs.length > 0 ? (
                  <ProblemBox
                    tone="info"
                    disabled={repairing}
                    actions={[{ label: t('storage.thumbs.rebuild'), onPress: storage.rebuildThumbs }]}
                    text={t('storage.thumbs.text', { n: formatCount(report.missingThumbs.length) })}
                  />
                ) : null}
                {report.orphanThumbs.length > 0 ? (
                  <ProblemBox
                    tone="info"
                    disabled={repairing}
                    actions={[{ label: t('storage.unusedThumbs.delete'), onPress: storage.deleteUnusedThumbs }]}
                    text={t('storage.unusedThumbs.text', {
                      n: formatCount(report.orphanThumbs.length),
                      size: formatFileSize(totalSize(report.orphanThumbs)),
                    })}
                  />
                ) : null}
              </View>
            ) : (
              <Alert tone="success">{t('storage.check.ok')}</Alert>
            )}
            <Button
              icon="refresh"
              label={t('storage.check.again')}
              disabled={storage.scanning || repairing}
              onPress={storage.scanAgain}
            />
            <AppText variant="meta">{t('storage.check.hint')}</AppText>
          </View>
        </Panel>
      </ScrollView>
      <ConfirmDialog
        visible={storage.dialog.open}
        title={t(
          storage.dialog.kind === 'removeMissing' ? 'storage.missing.confirmTitle' : 'storage.orphans.confirmTitle',
        )}
        message={storage.dialog.message}
        confirmLabel={t(storage.dialog.kind === 'removeMissing' ? 'storage.missing.remove' : 'storage.orphans.delete')}
        cancelLabel={t('common.cancel')}
        onConfirm={storage.confirmDialog}
        onCancel={storage.closeDialog}
        destructive
      />
    </>
  );
}
