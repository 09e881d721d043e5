// The caption sheet over a real database: loading afresh on every opening, saving with the
// store's rules, the length limit, and a failed save.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { CaptionSheet } from '@/attachments/section/caption-sheet';
import '@/shell/texts/text-catalog';
import * as overlay from '@/shell/ui/overlay-store';
import * as records from '@/store/attachment-records';
import { db, runMigrations, sqlite } from '@/store/database';
import { createWorksite } from '@/store/worksite-writes';

import { attachmentRecord } from '../../helpers/attachment-kit';
import { renderKit } from '../../helpers/render-kit';

/**
 * The fixed id ties the seeded worksite, the attachment row and each query for the owner to the
 * same record.
 */
const owner = { kind: 'worksite' as const, id: 'w1' };
const PLACEHOLDER = 'Co je na fotce, kde přesně…';

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
// The worksite is created before the attachment, because the attachment row carries its id. Both
// tables are emptied first, so a caption saved by one test never reaches the next.
beforeEach(() => {
  sqlite.exec('DELETE FROM attachment; DELETE FROM worksite;');
  createWorksite(db, { id: 'w1', name: 'Stavba' });
  records.insertAttachment(db, attachmentRecord(owner, 'a1', { caption: 'Starý popisek' }));
});
// Restores the spies, so the setCaption that throws in the last test cannot leak into another.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the caption from the database, not from the field. Index 0 is enough because exactly one
 * attachment is seeded for the owner.
 */
const stored = () => records.listAttachments(db, owner)[0].caption;

/** An editor that opens the sheet for the stored row, as the live list gives it. */
function Host({ onDismiss }: { onDismiss: () => void }) {
  // The state holds an id instead of a record, so each render looks the row up again. A null id,
  // or an id that is no longer listed, gives undefined.
  const [open, setOpen] = useState<string | null>('a1');
  const attachment = open ? records.listAttachments(db, owner).find((a) => a.id === open) : undefined;
  return (
    <>
      <CaptionSheet
        attachment={attachment}
        onDismiss={() => {
          onDismiss();
          setOpen(null);
        }}
      />
      <OpenButton onOpen={() => setOpen('a1')} />
    </>
  );
}
function OpenButton({ onOpen }: { onOpen: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onOpen}>
      <Text>otevřít</Text>
    </Pressable>
  );
}

/**
 * field is a function because the tree changes between closing and reopening; each call finds the
 * input mounted at that moment.
 */
function renderHost() {
  const onDismiss = jest.fn();
  const hide = jest.spyOn(Keyboard, 'dismiss');
  renderKit(<Host onDismiss={onDismiss} />);
  return { onDismiss, hide, field: () => screen.getByPlaceholderText(PLACEHOLDER) };
}

test('cancelled edits are forgotten: opening again loads the stored caption; the field is limited to 500', async () => {
  const { onDismiss, hide, field } = renderHost();
  expect(await screen.findByRole('header', { name: 'Popisek' })).toBeTruthy();
  expect(field().props.value).toBe('Starý popisek');
  expect(field().props).toMatchObject({ maxLength: 500, multiline: true, autoCapitalize: 'sentences' });

  fireEvent.changeText(field(), 'Rozepsáno');
  // The async act lets the press handler and the updates it causes settle before the assertions
  // look at the result.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zrušit' })));
  expect(hide).toHaveBeenCalled();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(stored()).toBe('Starý popisek');

  // The row never changed, so only a reload can bring back 'Starý popisek'. A sheet that kept its
  // draft would show 'Rozepsáno' here.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'otevřít' })));
  expect(field().props.value).toBe('Starý popisek');
});

// Each row gives a case name, the typed text and the stored value. In the first, the outer spaces
// and the final line break go while the inner one stays; 500 characters come back uncut.
test.each([
  ['trimmed, line breaks kept', '  Nový\npopisek\n ', 'Nový\npopisek'],
  ['blanks as none', '   \n ', null],
  ['at the limit', 'x'.repeat(500), 'x'.repeat(500)],
])('saving stores the caption %s and closes without a message', async (_case, typed, expected) => {
  const snackbar = jest.spyOn(overlay, 'showSnackbar');
  const { onDismiss, hide } = renderHost();
  fireEvent.changeText(await screen.findByPlaceholderText(PLACEHOLDER), typed);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Uložit' })));
  expect(stored()).toBe(expected);
  expect(hide).toHaveBeenCalled();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(snackbar).not.toHaveBeenCalled();
});

test('a failed save is logged, shows its message, keeps the stored caption and still closes', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  // Only setCaption is replaced, so listAttachments still reads the real row and stored() can show
  // that nothing was written.
  jest.spyOn(records, 'setCaption').mockImplementation(() => {
    throw new Error('disk I/O error');
  });
  const { onDismiss } = renderHost();
  fireEvent.changeText(await screen.findByPlaceholderText(PLACEHOLDER), 'Nový');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Uložit' })));
  expect(logged).toHaveBeenCalledWith('Caption save failed', expect.any(Error));
  expect(snackbar).toHaveBeenCalledWith({ message: 'Popisek se nepodařilo uložit.' });
  // Closing is expected once on failure too, just as on success; the message is the only
  // difference the user sees.
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(stored()).toBe('Starý popisek');
});
