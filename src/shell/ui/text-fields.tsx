/*
 * Builds the app's text inputs on the react-native-paper TextInput, in one outlined look coloured
 * from the current palette. The search, select and time fields wrap one base field, which adds the
 * theme, an error line below the input and growing multi-line text on the web. Search and time
 * fields keep no text of their own: each edit goes to the caller's handler and shows once it comes
 * back as value. The select field only displays a value and acts as a button.
 */
import { useState, type ComponentProps, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { TextInput as KitTextInput, type TextInputProps as KitTextInputProps } from 'react-native-paper';

import { AppText } from './app-text';
import { Button } from './buttons';
import { type IconName } from './icon';
import { makeStyles, useColors } from './theme';
import { radius, space, touch, type, type Palette } from './tokens';

/** Handle through which a caller moves the focus into a field. */
export type TextFieldHandle = ComponentProps<typeof KitTextInput> extends { ref?: Ref<infer H> } ? H : never;

/**
 * Leaves out the props that the field sets itself, so a caller cannot pass them; an error is given
 * as errorText instead of a flag.
 */
type TextFieldProps = Omit<KitTextInputProps, 'mode' | 'error' | 'theme' | 'ref'> & {
  errorText?: string;
  ref?: Ref<TextFieldHandle>;
};

/** The kit input's adornment icon (the kit recognises only its own element type). */
export const FieldIcon = KitTextInput.Icon;

/** Spread into every FieldIcon that only decorates. */
// The kit draws the icon as an icon button: the web honours only aria-hidden and tabIndex, not the
// native settings, and would keep it a tab stop named by its glyph.
export const decorativeIcon = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  tabIndex: -1,
} as const;

/**
 * The input repeats the font settings of the type token one by one, and the caller's style is
 * applied after them.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    column: { gap: space[1] },
    input: {
      backgroundColor: colors.surfaceRaised,
      fontFamily: type.input.fontFamily,
      fontSize: type.input.fontSize,
      lineHeight: type.input.lineHeight,
      fontWeight: type.input.fontWeight,
      letterSpacing: type.input.letterSpacing,
    },
    outline: { borderRadius: radius.md, borderWidth: 1 },
    error: { paddingHorizontal: space[4] },
  }),
);

// The kit colours label, icons and error outline from these roles; one override per palette.
const kitThemes = new WeakMap<Palette, NonNullable<KitTextInputProps['theme']>>();
/**
 * Returns the same theme object for the same palette, so the kit does not get a new one on every
 * render. The weak keys let an entry go once its palette is no longer used.
 */
function kitThemeOf(colors: Palette): NonNullable<KitTextInputProps['theme']> {
  let theme = kitThemes.get(colors);
  if (!theme) {
    theme = {
      colors: {
        primary: colors.ravlinLit,
        onSurfaceVariant: colors.textMuted,
        background: colors.surfaceRaised,
        error: colors.danger,
      },
    };
    kitThemes.set(colors, theme);
  }
  return theme;
}

// A phone's multi-line field grows with its text; the browser's text area keeps its first height.
const growsByContent = Platform.OS === 'web';

/**
 * Props placed before the rest spread are defaults a caller can replace, like the accessibility
 * label; those after it, like the mode and the colours, always win. onContentSizeChange is taken
 * out of rest because the field sets its own handler, which would otherwise hide the caller's.
 */
export function TextField({ errorText, style, ref, onContentSizeChange, ...rest }: TextFieldProps) {
  const colors = useColors();
  const styles = useStyles();
  // An empty errorText counts as no error, so neither the red outline nor the line below appears.
  const hasError = !!errorText;
  // Stays null until the browser first reports a size, and until then no height is forced on the
  // input.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const grows = growsByContent && !!rest.multiline;
  return (
    <View style={styles.column}>
      <KitTextInput
        // Spoken and found by its label, like the field a user sees.
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
        {...rest}
        // The kit types its ref as the platform input and its own handle at once; it passes its handle.
        ref={ref as KitTextInputProps['ref']}
        mode="outlined"
        error={hasError}
        theme={kitThemeOf(colors)}
        outlineColor={colors.line}
        activeOutlineColor={colors.ravlin}
        textColor={colors.textPrimary}
        placeholderTextColor={colors.textMuted}
        cursorColor={colors.ravlinLit}
        selectionColor={`${colors.ravlinLit}66`}
        outlineStyle={styles.outline}
        onContentSizeChange={(event) => {
          // Off the web, or for a single-line field, the size is not stored, which spares a
          // needless render; the caller's handler runs either way. The stored height comes last in
          // the style list and so overrides a height from the caller's style.
          if (grows) setContentHeight(event.nativeEvent.contentSize.height);
          onContentSizeChange?.(event);
        }}
        style={[styles.input, style, grows && contentHeight !== null ? { height: contentHeight } : null]}
      />
      {hasError ? (
        <AppText variant="meta" tone="danger" accessibilityLiveRegion="polite" style={styles.error}>
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The field has a placeholder but no label, so the base field has no text to fall back on and
 * accessibilityLabel is required.
 */
export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  clearLabel: string;
};

/**
 * The clear button exists only while there is text and empties the field through onChangeText, so
 * the caller sees clearing as an ordinary edit. Pressing it does not pull the focus into the
 * input. Automatic correction and capitals are off, so the query stays as typed.
 */
export function SearchField({ value, onChangeText, placeholder, accessibilityLabel, clearLabel }: SearchFieldProps) {
  return (
    <TextField
      dense
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={searchStyles.field}
      left={<FieldIcon icon="magnify" size={22} {...decorativeIcon} />}
      right={
        value !== '' ? (
          <FieldIcon
            icon="close"
            size={20}
            accessibilityLabel={clearLabel}
            forceTextInputFocus={false}
            onPress={() => onChangeText('')}
          />
        ) : undefined
      }
    />
  );
}

/**
 * Declared after the component that uses it, which works because it is read only at render time,
 * when the module has finished loading.
 */
const searchStyles = StyleSheet.create({ field: { minHeight: touch.min } });

type SelectFieldProps = {
  label: string;
  value: string;
  onPress: () => void;
  icon?: IconName;
};

/**
 * The outer Pressable takes the touch and speaks for the whole field, for example "Unit: km", or
 * just "Unit" while the value is empty. The input inside ignores touches, cannot be edited and is
 * hidden from screen readers, so it opens no keyboard and is not announced twice.
 */
export function SelectField({ label, value, onPress, icon }: SelectFieldProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value !== '' ? `${label}: ${value}` : label}
      onPress={onPress}
    >
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <TextField
          label={label}
          value={value}
          editable={false}
          showSoftInputOnFocus={false}
          left={icon ? <FieldIcon icon={icon} size={22} {...decorativeIcon} /> : undefined}
          right={<FieldIcon icon="menu-down" size={24} {...decorativeIcon} />}
        />
      </View>
    </Pressable>
  );
}

/**
 * Enough for a text such as 08:30. It limits what the user can type; the format is not checked
 * here.
 */
const TIME_FIELD_MAX_LENGTH = 5;

type TimeFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /**
   * Only reports the press; the field changes when the caller passes a new value.
   */
  onNow: () => void;
  nowLabel: string;
  nowAccessibilityLabel: string;
  errorText?: string;
  testID?: string;
};

/**
 * Passes the text on unparsed, so a half-typed time such as "8:" reaches the caller, who decides
 * when to set errorText; onBlur tells when the user has left the field.
 */
export function TimeField({
  label,
  value,
  onChangeText,
  onBlur,
  onNow,
  nowLabel,
  nowAccessibilityLabel,
  errorText,
  testID,
}: TimeFieldProps) {
  return (
    <View style={timeStyles.row}>
      <View style={timeStyles.field}>
        <TextField
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onBlur={onBlur}
          keyboardType="numeric"
          maxLength={TIME_FIELD_MAX_LENGTH}
          errorText={errorText}
          testID={testID}
        />
      </View>
      <Button
        variant="secondary"
        icon="clock-outline"
        label={nowLabel}
        accessibilityLabel={nowAccessibilityLabel}
        onPress={onNow}
        style={timeStyles.now}
      />
    </View>
  );
}

/**
 * Aligning to the top keeps the button beside the input when an error line makes the field's
 * column taller; centring would move it down.
 */
const timeStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space[2] },
  field: { flex: 1 },
  now: { marginTop: space[2] },
});
