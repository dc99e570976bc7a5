import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import type { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';
import { CustomBottomSheet } from '@/app/common/widgets/custom_bottom_sheet';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomRectangularTextFormField } from '@/app/common/widgets/custom_rectangular_text_form_field';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';

import type { ExclusionRequest, Notice } from './play_safely_provider';
import { LIMIT_TITLES, PLAY_TIME_KIND, PLAY_TIME_TITLE, type AnyLimitKind, type LimitState } from './protection_state';

/** At most "100000000" coins, the largest limit the server takes; at most 1440 minutes, a whole day. */
const AMOUNT_MAX_LENGTH = { coins: 9, minutes: 4 } as const;

/** What a limit counts: coins, or minutes of play. */
export type LimitUnit = keyof typeof AMOUNT_MAX_LENGTH;
const DIGITS = [FilteringTextInputFormatter.digitsOnly];

/** The server's word on the last change of a section, read out when it appears. */
export function NoticeLine({ notice, testID }: { notice: Notice | undefined; testID: string }) {
  if (!notice || notice.text === '') return null;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.notice}>
      <NormalText text={notice.text} maxLines={4} color={notice.ok ? colors.notice.accepted : colors.notice.refused} testID={testID} />
    </View>
  );
}

/** An amount with its unit: "500 coins", "1 minute", "30 minutes". */
function counted(amount: string, unit: LimitUnit): string {
  return unit === 'minutes' && amount === '1' ? '1 minute' : `${amount} ${unit}`;
}

/** "Limit: 500 coins" (or "30 minutes"), "Used 120 · Left 380" and any raise or removal that is waiting. */
export function limitLines(limit: LimitState, unit: LimitUnit = 'coins'): { amount: string; usage: string; pending: string | null } {
  const amount = limit.amount === null ? 'No limit set' : `Limit: ${counted(limit.amount, unit)}`;
  const usage = limit.left === null ? `Used ${limit.used}` : `Used ${limit.used} · Left ${limit.left}`;
  let pending: string | null = null;
  if (limit.pendingFrom !== null) {
    pending =
      limit.pendingAmount === null
        ? `Removal applies from ${limit.pendingFrom}`
        : `Raise to ${counted(limit.pendingAmount, unit)} applies from ${limit.pendingFrom}`;
  }
  return { amount, usage, pending };
}

export interface LimitCardProps {
  kind: AnyLimitKind;
  limit: LimitState;
  controller: TextEditingController;
  notice: Notice | undefined;
  busy: boolean;
  disabled: boolean;
  onSet: () => void;
}

/** One limit: what it is now, what waits, and a field for a new amount. */
export function LimitCard({ kind, limit, controller, notice, busy, disabled, onSet }: LimitCardProps) {
  const unit: LimitUnit = kind === PLAY_TIME_KIND ? 'minutes' : 'coins';
  const lines = limitLines(limit, unit);
  const id = `playSafely.${kind}`;
  return (
    <CustomOptionsCard
      padding={{ horizontal: 20, vertical: 14 }}
      testID={id}
      child={
        <View style={styles.card}>
          <BigText text={kind === PLAY_TIME_KIND ? PLAY_TIME_TITLE : LIMIT_TITLES[kind]} fontWeight="700" />
          <NormalText text={lines.amount} testID={`${id}.amount`} />
          <NormalText text={lines.usage} testID={`${id}.usage`} />
          {lines.pending !== null ? (
            <NormalText text={lines.pending} maxLines={3} color={colors.notice.pending} testID={`${id}.pending`} />
          ) : null}
          <View style={styles.entry}>
            <View style={styles.field}>
              <CustomRectangularTextFormField
                hintText={unit === 'minutes' ? 'Minutes' : 'New limit'}
                controller={controller}
                keyboardType="number-pad"
                maxLength={AMOUNT_MAX_LENGTH[unit]}
                inputFormatters={DIGITS}
                onSubmitted={disabled ? undefined : onSet}
                testID={`${id}.input`}
              />
            </View>
            <View style={styles.setButton}>
              <PrimaryButton label={<BigText text="Set" />} onPressed={onSet} disabled={disabled} busy={busy} testID={`${id}.set`} />
            </View>
          </View>
          <NoticeLine notice={notice} testID={`${id}.notice`} />
        </View>
      }
    />
  );
}

/** The texts of a break's two confirmations. */
export function confirmationTexts({ exclusion, step }: ExclusionRequest): { title: string; body: string; yes: string } {
  if (exclusion.indefinite) return indefiniteTexts(step);
  const { length, group } = exclusion;
  const timeOut = group === 'time_out';
  if (step === 1) {
    return {
      title: timeOut ? `Take a break for ${length}?` : `Exclude yourself for ${length}?`,
      body:
        `You will be signed out now and cannot sign in, bet or deposit for ${length}. ` +
        'It cannot be ended early, and choosing a shorter one later does not shorten it.',
      yes: 'Continue',
    };
  }
  return {
    title: 'Are you sure?',
    body: timeOut
      ? `Your break of ${length} starts as soon as you confirm. Nobody can end it early.`
      : `Your self-exclusion of ${length} starts as soon as you confirm. Nobody can end it early.`,
    yes: timeOut ? 'Start my break' : 'Exclude me',
  };
}

/** The confirmations of the self-exclusion with no end date. */
function indefiniteTexts(step: ExclusionRequest['step']): { title: string; body: string; yes: string } {
  if (step === 1) {
    return {
      title: 'Exclude with no end date?',
      body:
        'You will be signed out now and cannot sign in, bet or deposit until you ask to return. ' +
        'You can ask after 6 months at the earliest, and play resumes 24 hours after you ask.',
      yes: 'Continue',
    };
  }
  return {
    title: 'Are you sure?',
    body: 'Your self-exclusion with no end date starts as soon as you confirm. Nobody can end it early.',
    yes: 'Exclude me',
  };
}

/** One confirmation of a break, drawn in a bottom sheet. */
export function ConfirmationSheet({ request, onYes, onCancel }: { request: ExclusionRequest; onYes: () => void; onCancel: () => void }) {
  const texts = confirmationTexts(request);
  return (
    <CustomBottomSheet title={texts.title}>
      <View style={styles.sheet} testID={`playSafely.confirm.${request.step}`}>
        <NormalText text={texts.body} maxLines={6} color={colors.text.onLight} testID="playSafely.confirm.text" />
        <PrimaryButton label={<BigText text={texts.yes} fontWeight="700" />} onPressed={onYes} testID="playSafely.confirm.yes" />
        <Pressable onPress={onCancel} style={styles.cancel} accessibilityRole="button" testID="playSafely.confirm.cancel">
          <BigText text="Cancel" fontWeight="700" color={colors.sheet.title} />
        </Pressable>
      </View>
    </CustomBottomSheet>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  field: { flex: 1, minWidth: 0 },
  setButton: { width: 88 },
  notice: { marginTop: 4 },
  sheet: { gap: 16, paddingHorizontal: 10, paddingBottom: 10 },
  cancel: { alignSelf: 'center', minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
});
