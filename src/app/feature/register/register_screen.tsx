import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';
import { useWatch } from '@/app/common/registry/provider_registry';
import { AccountPage, MASCOT_ROOM, PHONE_FORMATTERS, useTimedReveal, WelcomeBanner } from '@/app/common/widgets/account_page_parts';
import { CustomRectangularTextFormField } from '@/app/common/widgets/custom_rectangular_text_form_field';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { ModalBottomSheet } from '@/app/common/widgets/sheet_host';
import { BigText, ExtraLargeText, SmallText } from '@/app/common/widgets/text_elements';
import { useBrowserBack } from '@/app/routes/browser_history';
import { AppNavigator } from '@/app/routes/navigator';

import { DATE_OF_BIRTH_LENGTH, dateOfBirthFormatter } from './date_of_birth';
import { LimitOfferSheet } from './limit_offer_sheet';
import { buildPasswordSheet } from './password_sheet';
import { RegisterScreenProvider } from './register_screen_provider';

const NAME_FORMATTERS = [FilteringTextInputFormatter.deny(/[0-9]/)];
const NO_BLANKS = [FilteringTextInputFormatter.deny(/\s/)];
const DATE_OF_BIRTH_FORMATTERS = [dateOfBirthFormatter];

/** The registration page: five fields, the availability checks, then the password sheet. */
export function RegisterScreen() {
  const controller = useWatch(RegisterScreenProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [passwordHidden, revealPassword] = useTimedReveal();
  const [confirmHidden, revealConfirm] = useTimedReveal();
  const offerOpen = controller.limitOffer.isOpen;
  // The browser's Back closes the sheet first, as Android's Back does; on the limits offer it means "Not now".
  useBrowserBack(sheetOpen || offerOpen, () => (offerOpen ? controller.skipLimitOffer() : setSheetOpen(false)));

  const moveToNext = async () => {
    if (await controller.continueToPassword()) setSheetOpen(true);
  };

  return (
    <AccountPage
      height="content"
      overlay={
        <>
          <ModalBottomSheet visible={sheetOpen && !offerOpen} onDismiss={() => setSheetOpen(false)}>
            {buildPasswordSheet({ controller, passwordHidden, confirmHidden, revealPassword, revealConfirm })}
          </ModalBottomSheet>
          <ModalBottomSheet visible={offerOpen} onDismiss={() => controller.skipLimitOffer()}>
            <LimitOfferSheet
              offer={controller.limitOffer}
              onSet={() => void controller.setOfferedLimits()}
              onSkip={() => controller.skipLimitOffer()}
            />
          </ModalBottomSheet>
        </>
      }
    >
      <View style={styles.column}>
        <WelcomeBanner />
        <View style={styles.gap} />
        <ExtraLargeText text="Sign Up" fontWeight="700" />
        <View style={styles.gap} />
        <RegisterFields controller={controller} />
        <View style={styles.gap} />
        <SmallText
          text="By clicking on Sign Up, I agree to the User Agreement & confirm I am at least 18 years old."
          // As many lines as the phone's width takes: an agreement is read whole or not at all.
          maxLines={0}
          color={colors.text.subdued}
        />
        <View style={styles.gap} />
        <PrimaryButton label={<BigText text="Continue" />} onPressed={() => void moveToNext()} testID="register.continue" />
        <SignInLink />
      </View>
    </AccountPage>
  );
}

/** The five fields, each under a gap of its own. */
function RegisterFields({ controller }: { controller: RegisterScreenProvider }) {
  return (
    <>
      <CustomRectangularTextFormField
        hintText="Name"
        controller={controller.nameController}
        enabled
        maxLength={50}
        inputFormatters={NAME_FORMATTERS}
        testID="register.name"
      />
      <View style={styles.gap} />
      <CustomRectangularTextFormField
        hintText="User Name"
        controller={controller.userNameController}
        enabled
        maxLength={50}
        inputFormatters={NO_BLANKS}
        testID="register.username"
      />
      <View style={styles.gap} />
      <CustomRectangularTextFormField
        hintText="Email"
        controller={controller.emailController}
        keyboardType="email-address"
        enabled
        maxLength={50}
        inputFormatters={NO_BLANKS}
        testID="register.email"
      />
      <View style={styles.gap} />
      <CustomRectangularTextFormField
        hintText="Phone Number"
        controller={controller.phoneController}
        keyboardType="number-pad"
        enabled
        maxLength={11}
        inputFormatters={PHONE_FORMATTERS}
        testID="register.phone"
      />
      <View style={styles.gap} />
      <CustomRectangularTextFormField
        hintText="Birth Date YYYY-MM-DD"
        controller={controller.dateOfBirthController}
        keyboardType="number-pad"
        enabled
        maxLength={DATE_OF_BIRTH_LENGTH}
        inputFormatters={DATE_OF_BIRTH_FORMATTERS}
        testID="register.dob"
      />
    </>
  );
}

/** "Already have an account?" and the way to the sign-in page. */
function SignInLink() {
  return (
    <View style={styles.row}>
      <SmallText text="Already have an account?" />
      <Pressable onPress={() => AppNavigator.pushNamed('login')} style={styles.link} accessibilityRole="link" testID="register.login">
        <BigText text="Sign In" fontWeight="700" letterSpacing={0.2} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: MASCOT_ROOM, paddingBottom: 30 },
  gap: { height: 15 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10, gap: 5 },
  link: { minHeight: 44, justifyContent: 'center' },
});
