/*
 * Compares the sorted run-time exports of the UI entry module with a written list, then looks at
 * the values behind them.
 */
import * as kit from '@/shell/ui';

it('exposes exactly the kit names screens build from', () => {
  expect(Object.keys(kit).sort()).toEqual(
    [
      'Alert', 'AttachmentTile', 'AppText', 'useToneColor', 'ColorDot', 'Status', 'StatusDot', 'Tag',
      'UtilityTag', 'Button', 'Chip', 'ConfirmDialog', 'DatePickerSheet', 'EmptyState', 'Fab',
      'fabClearance', 'Header', 'useHeaderHeight', 'useHeaderMenuAnchor', 'IconButton', 'Menu',
      'MenuItem', 'Divider', 'Panel', 'PickerSheet', 'ProgressBar', 'ProgressDialog', 'Row',
      'SaveStatus', 'SearchField', 'Segmented', 'SelectField', 'SelectionBar', 'Sheet', 'Snackbar',
      'TabBar', 'TAB_BAR_HEIGHT', 'TextField', 'TimeField', 'useBottomInset', 'WorksiteRow',
    ].sort(),
  );
  // A name can be exported while its value is undefined, which the comparison of keys alone would
  // not notice.
  for (const value of Object.values(kit)) expect(value).toBeDefined();
});
