// One button per overlay kind. Every close request only counts; nothing here ever closes an overlay,
// so a test sees both that the request was reported and that the overlay did not close itself.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { csTranslation } from '@/shell/texts/cs-translation';
import {
  AppText,
  Button,
  ConfirmDialog,
  Menu,
  MenuItem,
  PickerSheet,
  ProgressDialog,
  Sheet,
  type PickerOption,
} from '@/shell/ui';

type Kind = 'sheet' | 'picker' | 'confirm' | 'menu' | 'progress';
/**
 * Drives both the open buttons and the counters; the type checks each entry but not that every
 * kind is listed, so a new kind must be added here too.
 */
const KINDS: readonly Kind[] = ['sheet', 'picker', 'confirm', 'menu', 'progress'];

const OPTIONS: readonly PickerOption[] = [
  { value: 1, label: 'Čechtín' },
  { value: 2, label: 'Brno' },
  { value: 3, label: 'Olomouc' },
];

/**
 * A fixed point instead of a measured button, so the menu's place does not depend on the page's
 * layout.
 */
const MENU_ANCHOR = { x: 24, y: 320 };

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  counter: { color: '#fff' },
});

export default function KitPage() {
  // One value for all overlays, so at most one is visible. Nothing sets it back to null: the
  // overlay stays until another kind is opened or the page is reloaded.
  const [open, setOpen] = useState<Kind | null>(null);
  const [requests, setRequests] = useState<Record<Kind, number>>({
    sheet: 0,
    picker: 0,
    confirm: 0,
    menu: 0,
    progress: 0,
  });
  // Returns the handler for one kind. The update works from the latest counts, so two requests
  // before the next rendering count as 2, and an overlay that reports twice is noticed.
  const report = (kind: Kind) => () => setRequests((counts) => ({ ...counts, [kind]: counts[kind] + 1 }));
  const { close, cancel } = csTranslation.common;

  // Only the dismiss handlers count, plus the progress dialog's cancel, which is the one close
  // request wired there. Selecting, confirming, the confirm dialog's cancel button and the menu
  // entry do nothing, so a test that presses them sees its counter unchanged. The texts taken from
  // csTranslation are the app's own, so tests find these buttons by their Czech labels.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {KINDS.map((kind) => (
        <Button key={kind} label={`open ${kind}`} onPress={() => setOpen(kind)} />
      ))}
      {KINDS.map((kind) => (
        <Text key={kind} testID={`requests-${kind}`} style={styles.counter}>
          {requests[kind]}
        </Text>
      ))}

      <Sheet visible={open === 'sheet'} onDismiss={report('sheet')} title="sheet title" closeLabel={close}>
        <AppText>sheet body</AppText>
      </Sheet>
      <PickerSheet
        visible={open === 'picker'}
        onDismiss={report('picker')}
        title="picker title"
        closeLabel={close}
        options={OPTIONS}
        selected={2}
        onSelect={() => undefined}
      />
      <ConfirmDialog
        visible={open === 'confirm'}
        title="confirm title"
        message="confirm message"
        confirmLabel={csTranslation.worksiteDetail.delete}
        cancelLabel={cancel}
        onConfirm={() => undefined}
        onCancel={() => undefined}
        onDismiss={report('confirm')}
        destructive
      />
      <Menu visible={open === 'menu'} onDismiss={report('menu')} anchor={MENU_ANCHOR}>
        <MenuItem title="menu entry" icon="pencil-outline" onPress={() => undefined} />
      </Menu>
      <ProgressDialog
        visible={open === 'progress'}
        title={csTranslation.export.progressTitle}
        value={0.4}
        label="40 %"
        accessibilityLabel={csTranslation.export.progressLabel}
        cancelLabel={cancel}
        onCancel={report('progress')}
      />
    </ScrollView>
  );
}
