// The one index through which screens reach the component kit. The overlay store stands outside
// it and is imported directly; FieldIcon and decorativeIcon stay inside the kit. Parts that only
// some screens use (AlertButton, BottomBar, ScreenEmptyState) are imported from their own files.
export { Alert, type AlertTone } from './alert';
export { AppText, useToneColor, type AppTextProps, type TextTone } from './app-text';
export { AttachmentTile, type AttachmentTileProps } from './attachment-tile';
export { Button, IconButton, type ButtonVariant } from './buttons';
export { Chip, Segmented, type SegmentedOption } from './chips';
export { DatePickerSheet, type DatePickerLabels, type DatePickerSheetProps } from './date-picker-sheet';
export { ConfirmDialog, Menu, MenuItem, type ConfirmDialogProps, type MenuItemProps, type MenuProps } from './dialogs';
export { Fab, fabClearance, fabContentBottom } from './fab';
export { Header, useHeaderHeight, useHeaderMenuAnchor } from './header';
export { useBottomInset } from './insets';
export { Divider, EmptyState, Panel, Row, SelectionBar } from './panels';
export { PickerSheet, type PickerOption, type PickerSearchTexts, type PickerSheetProps } from './picker-sheet';
export { ProgressBar, ProgressDialog, SaveStatus, type AutosaveState } from './progress';
export { Sheet, type SheetProps } from './sheet';
export { Snackbar } from './snackbar';
export { ColorDot, Status, StatusDot, Tag, UtilityTag, type StatusTone } from './status-marks';
export { TAB_BAR_HEIGHT, TabBar } from './tab-bar';
export { SearchField, SelectField, TextField, TimeField } from './text-fields';
export { WorksiteRow, type StatusBadge, type WorksiteRowProps } from './worksite-row';
