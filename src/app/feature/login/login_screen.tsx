import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { AccountPage, MASCOT_ROOM, PHONE_FORMATTERS, useTimedReveal, WelcomeBanner } from '@/app/common/widgets/account_page_parts';
import { CustomRectangularTextFormField } from '@/app/common/widgets/custom_rectangular_text_form_field';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText, ExtraLargeText, NormalText, SmallText } from '@/app/common/widgets/text_elements';
import { AppNavigator } from '@/app/routes/navigator';

import { AskToReturnPanel } from './ask_to_return_panel';
import { LoginScreenProvider } from './login_screen_provider';

function LoginForm() {
  const controller = useWatch(LoginScreenProvider);
  const [isPasswordHidden, revealPassword] = useTimedReveal();
  // Enter in the last field does what "Sign In" does, and nothing while that is still running.
  const signIn = () => {
    if (!controller.isDisabled) void controller.buttonClick();
  };
  return (
    <>
      <CustomRectangularTextFormField
        hintText="Phone Number"
        controller={controller.phoneController}
        keyboardType="phone-pad"
        enabled
        maxLength={11}
        inputFormatters={PHONE_FORMATTERS}
        testID="login.phone"
      />
      <View style={styles.gap} />
      <CustomRectangularTextFormField
        hintText="Login Password"
        controller={controller.passwordController}
        enabled
        maxLength={50}
        obscureText={isPasswordHidden}
        onReveal={() => revealPassword(controller.passwordController.text)}
        onSubmitted={signIn}
        testID="login.password"
      />
      <Pressable onPress={() => void controller.forgotPassword()} style={styles.forgot} accessibilityRole="link" testID="login.forgot">
        <NormalText text="Forgot your password?" color={colors.text.subdued} />
      </Pressable>
      <PrimaryButton
        label={<BigText text="Sign In" />}
        onPressed={signIn}
        disabled={controller.isDisabled}
        busy={controller.isLoading}
        testID="login.submit"
      />
      <AskToReturnPanel />
    </>
  );
}

/** The sign-in page. */
export function LoginScreen() {
  const controller = useRead(LoginScreenProvider);

  useEffect(() => {
    controller.init();
  }, [controller]);

  return (
    <AccountPage height="screen">
      <View style={styles.column}>
        <WelcomeBanner />
        <View style={styles.gap} />
        <ExtraLargeText text="Sign In" fontWeight="700" />
        <View style={styles.gap} />
        <LoginForm />
        <View style={styles.row}>
          <SmallText text="New to Zorvane?" />
          <Pressable
            onPress={() => AppNavigator.pushNamed('register')}
            style={styles.link}
            accessibilityRole="link"
            testID="login.register"
          >
            <BigText text="Create account" fontWeight="700" color={colors.text.createAccount} letterSpacing={0.2} />
          </Pressable>
        </View>
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  // Centred on the screen, as far from the bottom as from the mascot above: a short screen scrolls.
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: MASCOT_ROOM },
  gap: { height: 15 },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 15, gap: 5 },
  link: { minHeight: 44, justifyContent: 'center' },
});
