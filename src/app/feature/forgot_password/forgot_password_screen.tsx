import { useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';
import { useWatch } from '@/app/common/registry/provider_registry';
import { AccountPage } from '@/app/common/widgets/account_page_parts';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomRectangularTextFormField } from '@/app/common/widgets/custom_rectangular_text_form_field';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText, LargeText } from '@/app/common/widgets/text_elements';

import { ForgotPasswordProvider } from './forgot_password_provider';

// Typed or pasted, an address never keeps a space.
const EMAIL_FORMATTERS = [FilteringTextInputFormatter.deny(/ /)];

function ResetForm() {
  const controller = useWatch(ForgotPasswordProvider);
  // Enter in the field does what "Send Reset Link" does, and nothing while a request is out.
  const send = () => {
    if (!controller.isDisabled) void controller.buttonClick();
  };
  return (
    <>
      <CustomRectangularTextFormField
        hintText="Email"
        controller={controller.emailController}
        enabled
        maxLength={255}
        inputFormatters={EMAIL_FORMATTERS}
        onSubmitted={send}
        testID="forgot.email"
      />
      <View style={styles.gap} />
      <PrimaryButton
        label={<BigText text="Send Reset Link" />}
        onPressed={send}
        disabled={controller.isDisabled}
        busy={controller.isLoading}
        testID="forgot.submit"
      />
    </>
  );
}

/** The password reset page; the platform's back action returns to sign-in. */
export function ForgotPasswordScreen() {
  // The mascot stands under the bar, so the arrow in its corner does not lie on the picture.
  const [barHeight, setBarHeight] = useState(0);
  const measureBar = (event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height);
  // A browser page shows no system Back button of its own, so the web build draws the bar's arrow.
  const webBack =
    Platform.OS === 'web' ? (
      <View style={styles.appBar} onLayout={measureBar}>
        <CustomAppBar title="" />
      </View>
    ) : undefined;
  return (
    <AccountPage height="screen" overlay={webBack} mascotTop={barHeight}>
      <View style={styles.column}>
        <LargeText text="Forgot Password" fontWeight="700" />
        <View style={styles.gap} />
        <ResetForm />
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  gap: { height: 15 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
