/*
 * Pins the names that the UI entry module exports and checks that each stands for a usable value.
 * Object.keys sees only what exists at run time, so exported types do not show up and need no
 * entry. Both sides are sorted, which leaves the order of the written list free.
 */
import * as kit from '@/shell/ui';

it('exposes exactly the kit names screens build from', () => {
  expect(Object.keys(kit).sort()).toEqual(
    [
      'Alert',
      'AttachmentTile',
      'AppText',
      'useToneColor',
      'ColorDot',
      'Status',
      'StatusDot',
      'Tag',
      'UtilityTag',
      'Button',
      'Chip',
      'ConfirmDialog',
      'DatePickerSheet',
      'EmptyState',
      'Fab',
      'fabClearance',
      'fabContentBottom',
      'Header',
      'useHeaderHeight',
      'useHeaderMenuAnchor',
      'IconButton',
      'Menu',
      'MenuItem',
      'Divider',
      'Panel',
      'PickerSheet',
      'ProgressBar',
      'ProgressDialog',
      'Row',
      'SaveStatus',
      'SearchField',
      'Segmented',
      'SelectField',
      'SelectionBar',
      'Sheet',
      'Snackbar',
      'TabBar',
      'TAB_BAR_HEIGHT',
      'TextField',
      'TimeField',
      'useBottomInset',
      'WorksiteRow',
    ].sort(),
  );
});

// A name that resolves to nothing usable (a cycle's undefined, a type mistaken for a value) fails here.
it.each(Object.entries(kit))('%s is the kind of thing its name says', (name, value) => {
  // The patterns go from narrow to wide, and their order matters: TAB_BAR_HEIGHT would otherwise
  // be taken for a component, and useToneColor would be allowed to be a number. What remains must
  // be a component, either a function or an object with $$typeof, such as React's memo and
  // forwardRef return.
  if (/^[A-Z][A-Z_]+$/.test(name)) expect(typeof value).toBe('number');
  else if (/^use[A-Z]/.test(name)) expect(typeof value).toBe('function');
  else if (/^[a-z]/.test(name)) expect(['number', 'function']).toContain(typeof value);
  else
    expect(typeof value === 'function' || (typeof value === 'object' && value !== null && '$$typeof' in value)).toBe(
      true,
    );
});
