/*
 * A labelled text input that keeps no text itself: the caller holds the value and receives each
 * edit, and the label is also what screen readers speak.
 */
import { TextField } from '@/shell/ui';

type NoteFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** A report's description or materials: several lines, sentences capitalised. */
export function NoteField({ label, placeholder, value, onChangeText }: NoteFieldProps) {
  return (
    <TextField
      label={label}
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      multiline
      autoCapitalize="sentences"
    />
  );
}
