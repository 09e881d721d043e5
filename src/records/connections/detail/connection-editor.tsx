// The editor of one live connection: its fields with autosave, its position, its worksites and files.
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { CityPickerSheet } from '@/records/city-picker/city-picker-sheet';
import { useUtilityOptions } from '@/records/connections/connection-row-texts';
import { EditorAttachmentsFooter, EditorAttachmentsSection } from '@/records/editor-attachments/editor-attachments';
import { useEditorHeader } from '@/records/use-editor-header';
import {
  Alert,
  AppText,
  Button,
  Menu,
  MenuItem,
  Segmented,
  SelectField,
  TextField,
  fabContentBottom,
  useBottomInset,
  useHeaderHeight,
  useHeaderMenuAnchor,
} from '@/shell/ui';
import { AlertButton } from '@/shell/ui/alert';
import { makeStyles } from '@/shell/ui/theme';
import { space } from '@/shell/ui/tokens';
import { ViewportScrollView } from '@/shell/ui/viewport-scroll-view';
import type { ConnectionDetail } from '@/store/connection-queries';

import { ConnectionPositionPanel } from './connection-position-panel';
import { ConnectionWorksitesPanel } from './connection-worksites-panel';
import { FIELD_LIMITS, useConnectionEditor, type ConnectionTextField } from './use-connection-editor';

/**
 * A lower bound for the two multiline fields, measurements and note, so that they look like room
 * for several lines even when empty.
 */
const LONG_FIELD_MIN_HEIGHT = 96;

/**
 * Built through makeStyles because the screen's background comes from the theme's colours. The
 * call button has a top margin because it stands in one row with a labelled text field.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.canvas },
    content: { padding: space[4], gap: space[4] },
    group: { gap: space[2] },
    row: { flexDirection: 'row', gap: space[2] },
    street: { flex: 2 },
    number: { flex: 1 },
    phone: { flex: 1 },
    call: { marginTop: space[2] },
    long: { minHeight: LONG_FIELD_MIN_HEIGHT },
  }),
);

/**
 * Layout and binding only: values, handlers and save state come from useConnectionEditor, and the
 * panels for position, worksites and files get the id or the attachments object and work apart
 * from the autosaved fields. The menu and the city picker are placed outside the scroll view, next
 * to the footer, so they do not take part in the scrolled content or its gaps.
 */
export function ConnectionEditor({ row, offer }: { row: ConnectionDetail; offer: string | undefined }) {
  const { t } = useTranslation();
  const styles = useStyles();
  // The screen's content starts below the header, so KeyboardAvoidingView needs this height as its
  // vertical offset; without it the computed overlap with the keyboard would be short by the
  // header's height.
  const headerHeight = useHeaderHeight();
  // Goes into the scroll content's bottom padding through fabContentBottom, so that the last
  // section can be scrolled clear of what the footer places at the bottom.
  const bottom = useBottomInset();
  // The menu is opened from the header, which is not part of this view tree, so its place comes
  // from this shared anchor and not from a measured button.
  const anchor = useHeaderMenuAnchor();
  const utilities = useUtilityOptions();
  // The row only seeds the hook's state on the first rendering. Passing a different row to a
  // mounted editor would not load its fields, so another connection needs a fresh mount.
  const e = useConnectionEditor(row, offer);
  // The city is held in two places: fields.cityId marks the selection in the picker, while the
  // name shown in the field comes from e.cityName.
  const { fields } = e;

  // The title follows the address as it is typed, not as it was stored. The third argument opens
  // the menu rendered below and should keep its identity, since a new function would have the
  // header set its options again.
  useEditorHeader(e.title, e.saveState, e.menu.show);

  // Gives a text field its value, change handler and length limit from one field name, so the
  // three cannot be mixed up. text('street') yields fields.street, a handler that calls
  // setText('street', …) and the street's limit. It is spread last, so these three would win over
  // props of the same name written before it.
  const text = (field: ConnectionTextField) => ({
    value: fields[field],
    // The whole new text is passed, not the typed difference; storing it is left to the autosave
    // delay.
    onChangeText: (value: string) => e.setText(field, value),
    maxLength: FIELD_LIMITS[field],
  });
  // Trimmed for the spoken label of the call button alone: ' 555 ' is read as '555', while the
  // field keeps the spaces as typed. Whether the button is enabled depends on callUri, not on this
  // text.
  const phone = fields.ownerPhone.trim();

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={headerHeight}
    >
      <ViewportScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: fabContentBottom(bottom) }]}
      >
        {e.saveState === 'error' ? <Alert tone="danger">{t('worksiteDetail.saveFailed')}</Alert> : null}
        {e.offer ? (
          <Alert
            tone="info"
            action={
              <AlertButton
                variant="secondary"
                icon="crosshairs-gps"
                label={t('connections.position.measure')}
                onPress={e.measure}
              />
            }
          >
            {t('connections.detail.offerMeasure')}
          </Alert>
        ) : null}
        <View style={styles.group}>
          <AppText variant="meta">{t('connections.detail.utility')}</AppText>
          <Segmented
            fill
            options={utilities}
            value={fields.utility}
            onChange={e.setUtility}
            accessibilityLabel={t('connections.detail.utility')}
          />
        </View>
        <SelectField
          label={t('connections.detail.city')}
          value={e.cityName ?? t('connections.noCity')}
          icon="map-marker-outline"
          onPress={e.cityPicker.show}
        />
        <View style={styles.row}>
          <View style={styles.street}>
            <TextField label={t('connections.detail.street')} autoCapitalize="words" {...text('street')} />
          </View>
          <View style={styles.number}>
            <TextField
              label={t('connections.detail.number')}
              keyboardType="numbers-and-punctuation"
              {...text('houseNumber')}
            />
          </View>
        </View>
        <View style={styles.group}>
          <AppText variant="meta">{t('connections.detail.ownerTitle')}</AppText>
          <TextField label={t('connections.detail.ownerName')} autoCapitalize="words" {...text('ownerName')} />
          <View style={styles.row}>
            <View style={styles.phone}>
              <TextField
                label={t('connections.detail.ownerPhone')}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                {...text('ownerPhone')}
              />
            </View>
            <Button
              variant="secondary"
              icon="phone-outline"
              label={t('connections.detail.call')}
              accessibilityLabel={t('connections.detail.callA11y', { phone })}
              disabled={e.callUri === null}
              onPress={e.call}
              style={styles.call}
            />
          </View>
        </View>
        <TextField
          label={t('connections.detail.measurements')}
          placeholder={t('connections.detail.measurementsPlaceholder')}
          multiline
          autoCapitalize="sentences"
          style={styles.long}
          {...text('measurements')}
        />
        <TextField
          label={t('connections.detail.note')}
          multiline
          autoCapitalize="sentences"
          style={styles.long}
          {...text('note')}
        />
        <View>
          <AppText variant="meta">{e.dates.created}</AppText>
          {e.dates.updated !== null ? <AppText variant="meta">{e.dates.updated}</AppText> : null}
        </View>
        <ConnectionPositionPanel id={e.id} name={e.title} onMeasure={e.measure} />
        <ConnectionWorksitesPanel connectionId={e.id} />
        <EditorAttachmentsSection attachments={e.attachments} />
      </ViewportScrollView>
      <EditorAttachmentsFooter attachments={e.attachments} />
      <Menu visible={e.menu.shown} onDismiss={e.menu.hide} anchor={anchor}>
        <MenuItem
          title={t('connections.detail.delete')}
          icon="trash-can-outline"
          tone="danger"
          onPress={e.deleteConnection}
        />
      </Menu>
      <CityPickerSheet
        visible={e.cityPicker.shown}
        onDismiss={e.cityPicker.hide}
        selected={fields.cityId}
        onPick={e.pickCity}
        noneLabel={t('connections.noCity')}
      />
    </KeyboardAvoidingView>
  );
}
