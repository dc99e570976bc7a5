import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { buildSheet } from '@/app/common/widgets/custom_bottom_sheet';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomTextFormField } from '@/app/common/widgets/custom_text_form_field';
import { PrimaryColoredButton } from '@/app/common/widgets/primary_colored_button';
import { BigText, NormalText, SmallText } from '@/app/common/widgets/text_elements';

import type { RegisterScreenProvider } from './register_screen_provider';

const NOTE_LINES = [
  'Your password should:',
  '- Be at least 8 characters long.',
  '- Include at least one uppercase letter.',
  '- Include at least one lowercase letter.',
  '- Contain at least one digit.',
  '- Contain at least one special character',
];

export interface PasswordSheetProps {
  controller: RegisterScreenProvider;
  passwordHidden: boolean;
  confirmHidden: boolean;
  revealPassword: (text: string) => void;
  revealConfirm: (text: string) => void;
}

function NoteCard() {
  return (
    <CustomOptionsCard
      child={
        <View>
          <NormalText text="Note:" fontWeight="700" />
          {NOTE_LINES.map((line) => (
            <SmallText key={line} text={line} maxLines={2} />
          ))}
        </View>
      }
    />
  );
}

/**
 * The second step of registration: the password twice, rated while typed. Each field stays
 * obscured while its flag is set, even when empty (the hint still shows in clear): switching the
 * input to obscured at the first keystroke puts the cursor back at the start, so the next
 * keystrokes would land in front of the first one.
 */
function PasswordSheetContent({ controller, passwordHidden, confirmHidden, revealPassword, revealConfirm }: PasswordSheetProps) {
  return (
    <View>
      <NormalText
        text="Please enter the following details to complete the registration process."
        maxLines={5}
        color={colors.text.onLight}
      />
      <View style={styles.gap} />
      <View style={styles.card}>
        <NoteCard />
      </View>
      <CustomTextFormField
        hintText="Enter password"
        controller={controller.passwordController}
        maxLength={50}
        obscureText={passwordHidden}
        onReveal={() => revealPassword(controller.passwordController.text)}
        onChanged={(text) => controller.checkPasswordStrength(text)}
        testID="register.sheet.password"
      />
      <View style={styles.gap} />
      <CustomTextFormField
        hintText="Confirm password"
        controller={controller.confirmPasswordController}
        maxLength={50}
        obscureText={confirmHidden}
        onReveal={() => revealConfirm(controller.confirmPasswordController.text)}
        testID="register.sheet.confirm"
      />
      <View style={styles.quality}>
        <NormalText text="Password Quality:" color={colors.text.onLight} />
        <NormalText
          text={controller.passwordStrengthLabel.toUpperCase()}
          fontWeight="700"
          color={controller.passwordStrengthColor}
          testID="register.sheet.quality"
        />
      </View>
      <View style={styles.button}>
        <PrimaryColoredButton
          label={<BigText text="Sign Up" />}
          onTap={() => void controller.registerUser()}
          testID="register.sheet.submit"
        />
      </View>
    </View>
  );
}

/** The sheet's whole content, under its "Complete Registration" header. */
export function buildPasswordSheet(props: PasswordSheetProps) {
  return buildSheet(<PasswordSheetContent {...props} />);
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  card: { marginBottom: 10 },
  quality: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 15 },
  button: { alignItems: 'center' },
});
