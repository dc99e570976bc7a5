import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useWatch } from '@/app/common/registry/provider_registry';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';

import { LoginScreenProvider } from './login_screen_provider';

/**
 * Under the sign-in form while a self-exclusion the player may now end refuses the sign-in: the
 * server's words and "Ask to return" (with the phone number and password typed above).
 */
export function AskToReturnPanel() {
  const controller = useWatch(LoginScreenProvider);
  const request = controller.askToReturn;
  if (request.offer === null) return null;
  const ask = () => void controller.requestReturn();
  const notice = request.notice;
  return (
    <View style={styles.panel} testID="login.return">
      <NormalText text={request.offer} maxLines={0} testID="login.return.refusal" />
      {request.asked ? null : (
        <PrimaryButton
          label={<BigText text="Ask to return" />}
          onPressed={ask}
          disabled={request.busy}
          busy={request.busy}
          testID="login.return.submit"
        />
      )}
      {notice && notice.text !== '' ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <NormalText
            text={notice.text}
            maxLines={0}
            color={notice.ok ? colors.notice.accepted : colors.notice.refused}
            testID="login.return.notice"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12, marginTop: 15 },
});
