import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined_text_field';

export type CustomRectangularTextFormFieldProps = OutlinedTextFieldProps;

/** The outlined field with its keyboard kind, formatters and enabled flag. */
export function CustomRectangularTextFormField(props: CustomRectangularTextFormFieldProps) {
  return <OutlinedTextField {...props} />;
}
