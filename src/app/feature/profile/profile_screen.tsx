import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';
import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';
import { useWatch } from '@/app/common/registry/provider_registry';
import { PHONE_FORMATTERS } from '@/app/common/widgets/account_page_parts';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomRectangularTextFormField } from '@/app/common/widgets/custom_rectangular_text_form_field';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText } from '@/app/common/widgets/text_elements';
import { showToast } from '@/app/common/widgets/toast';
import { AppNavigator } from '@/app/routes/navigator';

import { ProfileScreenProvider, ProfileTexts } from './profile_screen_provider';

const NO_DIGITS = [FilteringTextInputFormatter.deny(/[0-9]/)];
const NO_SPACES = [FilteringTextInputFormatter.deny(/ /)];

/** The profile page: the player's four details, of which only the name can be changed. */
export function ProfileScreen() {
  const provider = useWatch(ProfileScreenProvider);
  const window = useWindowDimensions();

  useEffect(() => {
    provider.init();
  }, [provider]);

  const moveToNext = async () => {
    if (provider.nameController.text.trim() === '') {
      void showToast(ProfileTexts.nameMandatory);
      return;
    }
    const outcome = await provider.updateProfile();
    if (!outcome.ok) {
      void showToast(outcome.message);
      return;
    }
    void showToast(ProfileTexts.updated);
    AppNavigator.pop();
  };

  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Edit Profile" />}
      body={
        <ScaffoldSafeArea>
          {/* A tap that no control takes dismisses the keyboard. */}
          <ScrollView keyboardShouldPersistTaps="handled">
            <View
              style={[styles.column, { height: ScreenSizeGetter.getScreenHeight(window), width: ScreenSizeGetter.getScreenWidth(window) }]}
            >
              <CustomRectangularTextFormField
                hintText="Name"
                controller={provider.nameController}
                maxLength={50}
                inputFormatters={NO_DIGITS}
                testID="profile.name"
              />
              <CustomRectangularTextFormField
                hintText="User Name"
                controller={provider.userNameController}
                enabled={false}
                maxLength={50}
                inputFormatters={NO_SPACES}
                testID="profile.username"
              />
              <CustomRectangularTextFormField
                hintText="Email"
                controller={provider.emailController}
                keyboardType="email-address"
                enabled={false}
                maxLength={50}
                inputFormatters={NO_SPACES}
                testID="profile.email"
              />
              <CustomRectangularTextFormField
                hintText="Phone Number"
                controller={provider.phoneController}
                keyboardType="number-pad"
                enabled={false}
                maxLength={11}
                inputFormatters={PHONE_FORMATTERS}
                testID="profile.phone"
              />
              <PrimaryButton label={<BigText text="Update" />} onPressed={() => void moveToNext()} testID="profile.update" />
            </View>
          </ScrollView>
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 20, gap: 16 },
});
