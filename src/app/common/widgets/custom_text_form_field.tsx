import type { TextEditingController } from '@/app/common/helpers/text_editing_controller';

import { OutlinedTextField } from './outlined_text_field';

export interface CustomTextFormFieldProps {
  hintText: string;
  controller: TextEditingController;
  obscureText?: boolean;
  onReveal?: () => void;
  maxLength?: number;
  onChanged?: (text: string) => void;
  testID?: string;
}

/** The outlined field with a plain keyboard and no formatters, always enabled. */
export function CustomTextFormField(props: CustomTextFormFieldProps) {
  return <OutlinedTextField {...props} enabled />;
}
