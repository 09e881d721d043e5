// The page of one worksite: its fields with autosave, its position, its linked connections.
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { CityPickerSheet } from '@/records/city-picker/city-picker-sheet';
import { EditorAttachmentsFooter, EditorAttachmentsSection } from '@/records/editor-attachments/editor-attachments';
import { PositionPanel } from '@/records/position/position-panel';
import { CreateReportSheet } from '@/records/reports/create-report-sheet';
import { useEditorHeader } from '@/records/use-editor-header';
import { STATUS_TONE, statusLabel, WORKSITE_STATUSES } from '@/records/worksites/worksite-status';
import { formatFullDate } from '@/shell/format/date-format';
import {
  Alert,
  AppText,
  fabContentBottom,
  Menu,
  MenuItem,
  Segmented,
  SelectField,
  TextField,
  useBottomInset,
  useHeaderHeight,
  useHeaderMenuAnchor,
} from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import { ViewportScrollView } from '@/shell/ui/viewport-scroll-view';
import { WORKSITE_NAME_MAX_LENGTH } from '@/store/rules/field-limits';
import type { WorksiteDetail } from '@/store/worksite-queries';

import { useWorksiteEditor } from './use-worksite-editor';
import { WorksiteConnectionsPanel } from './worksite-connections-panel';
import { WorksiteReportsPanel } from './worksite-reports-panel';

/**
 * `body` sets padding on all four sides; the scroll view adds a later `paddingBottom`, which wins
 * for the bottom edge alone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: space[4], gap: space[4] },
  status: { gap: space[1] },
  dates: { gap: space[1] },
});

/**
 * Field values, open states and actions live in `useWorksiteEditor`, and the inputs here are
 * controlled by it: a keystroke goes to a change handler and comes back as the new value. The
 * panels below the fields receive the worksite's id and do their own reading. Header, menu and
 * sheets are driven by the same editor object, so a new action belongs in the hook and is only
 * wired up here.
 */
export function WorksiteEditor({ worksite }: { worksite: WorksiteDetail }) {
  const { t } = useTranslation();
  // Use `editor.name` for the text field and `editor.title` where the worksite is referred to: the
  // header, the position panel and the report sheet take the title, while the field must show
  // exactly what was typed, even when that has a problem.
  const editor = useWorksiteEditor(worksite);
  // The keyboard offset below needs this height: the view starts under the header, and without the
  // offset the padding on iOS would come out too small by that amount.
  const headerHeight = useHeaderHeight();
  // Goes through `fabContentBottom` into the scroll content's bottom padding, so the last section
  // can be scrolled clear of what lies over the bottom edge.
  const bottom = useBottomInset();
  const anchor = useHeaderMenuAnchor();
  // One value feeds both the header and the alert at the top of the page, so the two cannot
  // disagree about a failed save.
  const saveState = editor.autosave.state;

  // The header receives the function that opens the menu, while the menu itself is rendered at the
  // end of this component and placed by `anchor`. Both sides share `editor.menu`.
  useEditorHeader(editor.title, saveState, editor.menu.show);

  // The segments follow the order of `WORKSITE_STATUSES`, and the labels are looked up during
  // render so they follow the current language.
  const statusOptions = WORKSITE_STATUSES.map((s) => ({ value: s, label: statusLabel(t, s), tone: STATUS_TONE[s] }));

  // The scroll view holds the fields and panels; the attachments footer, menu and sheets are its
  // siblings, so they do not scroll away. "handled" lets a tap on a button work while the keyboard
  // is open, instead of just closing the keyboard. The changed date appears only when it differs
  // from the creation date, so an untouched worksite shows one date. The connections panel gets
  // `autosave.flush`, which ties its actions to the pending edits of the fields above.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={headerHeight}
    >
      <ViewportScrollView
        contentContainerStyle={[styles.body, { paddingBottom: fabContentBottom(bottom) }]}
        keyboardShouldPersistTaps="handled"
      >
        {saveState === 'error' ? <Alert tone="danger">{t('worksiteDetail.saveFailed')}</Alert> : null}
        <TextField
          label={t('worksiteDetail.name')}
          value={editor.name}
          onChangeText={editor.changeName}
          maxLength={WORKSITE_NAME_MAX_LENGTH}
          autoCapitalize="sentences"
          errorText={editor.nameProblem ? t('worksiteDetail.nameRequired') : undefined}
        />
        <SelectField
          label={t('worksiteDetail.city')}
          value={editor.city.name ?? t('city.unassigned')}
          icon="map-marker-outline"
          onPress={editor.cityPicker.show}
        />
        <View style={styles.status}>
          <AppText variant="meta">{t('worksiteDetail.status')}</AppText>
          <Segmented
            fill
            options={statusOptions}
            value={editor.status}
            onChange={editor.changeStatus}
            accessibilityLabel={t('worksiteDetail.status')}
          />
        </View>
        <TextField
          label={t('worksiteDetail.description')}
          placeholder={t('worksiteDetail.descriptionPlaceholder')}
          value={editor.description}
          onChangeText={editor.changeDescription}
          multiline
          autoCapitalize="sentences"
        />
        <View style={styles.dates}>
          <AppText variant="meta">
            {t('worksiteDetail.created', { date: formatFullDate(new Date(editor.createdAt)) })}
          </AppText>
          {editor.changedAt !== editor.createdAt ? (
            <AppText variant="meta">
              {t('worksiteDetail.updated', { date: formatFullDate(new Date(editor.changedAt)) })}
            </AppText>
          ) : null}
        </View>
        <PositionPanel
          kind="worksite"
          id={editor.id}
          name={editor.title}
          hint={t('worksiteDetail.position.hint')}
          onEdited={editor.positionEdited}
        />
        <WorksiteReportsPanel worksiteId={editor.id} onAdd={editor.openReportSheet} />
        <WorksiteConnectionsPanel worksiteId={editor.id} onBeforeAction={editor.autosave.flush} />
        <EditorAttachmentsSection attachments={editor.attachments} />
      </ViewportScrollView>
      <EditorAttachmentsFooter attachments={editor.attachments} />
      <Menu visible={editor.menu.shown} onDismiss={editor.menu.hide} anchor={anchor}>
        <MenuItem
          title={t('export.export')}
          icon="archive-arrow-down-outline"
          onPress={() => editor.exportTo('save')}
        />
        <MenuItem title={t('export.share')} icon="share-variant-outline" onPress={() => editor.exportTo('share')} />
        <MenuItem
          title={t('worksiteDetail.delete')}
          icon="trash-can-outline"
          tone="danger"
          onPress={editor.moveToTrash}
        />
      </Menu>
      <CreateReportSheet
        visible={editor.reportSheet.shown}
        onDismiss={editor.reportSheet.hide}
        onCreated={editor.reportCreated}
        worksite={{ id: editor.id, name: editor.title }}
      />
      <CityPickerSheet
        visible={editor.cityPicker.shown}
        onDismiss={editor.cityPicker.hide}
        selected={editor.city.id}
        onPick={editor.pickCity}
      />
    </KeyboardAvoidingView>
  );
}
