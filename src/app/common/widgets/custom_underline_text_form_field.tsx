import { useState } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { colors, interFamily } from '@/app/common/constants/app_theme';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import type { TextInputFormatter } from '@/app/common/helpers/text_input_formatter';

import { ControlledTextInput } from './controlled_text_input';
import { useFieldFocus } from './use_field_focus';

export interface CustomUnderlineTextFormFieldProps {
  hintText: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  enabled?: boolean;
  /** Holds the text when the caller needs to read it; otherwise the field keeps its own. */
  controller?: TextEditingController;
  testID?: string;
}

const field = colors.underlineField;

/** The underlined field on the dark backdrop; long text wraps. */
export function CustomUnderlineTextFormField({
  hintText,
  keyboardType,
  maxLength,
  inputFormatters,
  enabled = true,
  controller: givenController,
  testID,
}: CustomUnderlineTextFormFieldProps) {
  const [ownController] = useState(() => new TextEditingController());
  const controller = givenController ?? ownController;
  const { focusNode, hasFocus } = useFieldFocus();
  const underline = !enabled ? field.disabledLine : hasFocus ? field.focusedLine : field.line;
  return (
    <ControlledTextInput
      controller={controller}
      focusNode={focusNode}
      inputFormatters={inputFormatters}
      maxLength={maxLength}
      editable={enabled}
      keyboardType={keyboardType ?? 'default'}
      placeholder={hintText}
      placeholderTextColor={field.hint}
      cursorColor={field.cursor}
      selectionColor={field.cursor}
      multiline
      style={[styles.input, { borderBottomColor: underline }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    color: field.text,
    fontSize: 16,
    fontFamily: interFamily('400'),
    paddingLeft: 10,
    paddingRight: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    // Chromium draws its own focus ring unless the outline is solid and zero wide.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
