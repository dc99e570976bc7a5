import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';
import { CustomBottomSheet } from '@/app/common/widgets/custom_bottom_sheet';
import { CustomRectangularTextFormField } from '@/app/common/widgets/custom_rectangular_text_form_field';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';

import { LimitOfferTexts, OFFERED_LIMITS, type DepositLimitOffer } from './deposit_limit_offer';

/** At most "100000000" coins, the largest limit the server takes. */
const AMOUNT_MAX_LENGTH = 9;
const DIGITS = [FilteringTextInputFormatter.digitsOnly];

export interface LimitOfferSheetProps {
  offer: DepositLimitOffer;
  onSet: () => void;
  onSkip: () => void;
}

/** The offer of deposit limits after registration: a daily, weekly and monthly amount, "Set limits" or "Not now". */
export function LimitOfferSheet({ offer, onSet, onSkip }: LimitOfferSheetProps) {
  return (
    <CustomBottomSheet title={LimitOfferTexts.title}>
      <View style={styles.column} testID="limitOffer">
        <NormalText text={LimitOfferTexts.intro} maxLines={5} color={colors.text.onLight} />
        {OFFERED_LIMITS.map(({ kind, label }) => (
          <View key={kind} style={styles.field}>
            <NormalText text={label} color={colors.text.onLight} fontWeight="700" />
            <CustomRectangularTextFormField
              hintText="Coins"
              controller={offer.amounts[kind]}
              keyboardType="number-pad"
              maxLength={AMOUNT_MAX_LENGTH}
              inputFormatters={DIGITS}
              testID={`limitOffer.${kind}`}
            />
          </View>
        ))}
        {offer.notice !== null ? (
          <View accessibilityLiveRegion="polite" aria-live="polite">
            <NormalText text={offer.notice} maxLines={4} color={colors.sheet.title} fontWeight="700" testID="limitOffer.notice" />
          </View>
        ) : null}
        <PrimaryButton
          label={<BigText text={LimitOfferTexts.setLimits} fontWeight="700" />}
          onPressed={onSet}
          busy={offer.busy}
          disabled={offer.busy}
          testID="limitOffer.set"
        />
        <Pressable
          onPress={offer.busy ? undefined : onSkip}
          disabled={offer.busy}
          style={styles.skip}
          accessibilityRole="button"
          testID="limitOffer.not_now"
        >
          <BigText text={LimitOfferTexts.notNow} fontWeight="700" color={colors.sheet.title} />
        </Pressable>
      </View>
    </CustomBottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14, paddingHorizontal: 10, paddingBottom: 10 },
  field: { gap: 6 },
  skip: { alignSelf: 'center', minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
});
