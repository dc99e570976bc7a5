import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, MyMaterialThemes } from '@/app/common/constants/app_theme';
import { useWatch } from '@/app/common/registry/provider_registry';
import { BigText, LargeText, NormalText } from '@/app/common/widgets/text_elements';

import { HomeScreenProvider } from './home_screen_provider';

const theme = MyMaterialThemes.lightTheme;

export const ReviewPromptTexts = {
  title: 'Your limits',
  body: 'It has been six months since you last looked at your limits. Review them to check they still suit you.',
  review: 'Review limits',
  keep: 'Keep them',
} as const;

export interface PromptDialogProps {
  title: string;
  body: string;
  yes: string;
  no: string;
  onYes: () => void;
  onNo: () => void;
  /** Android's Back; the second answer unless given. */
  onBack?: () => void;
  /** While the answer is on its way: both answers are dimmed and take no taps. */
  busy?: boolean;
  /** Prefix of the parts' ids: `<id>`, `.title`, `.text`, `.yes`, `.no`. */
  testID: string;
}

/** A question over the whole app with two answers, the first drawn as the main one; Back gives the second unless told otherwise. */
export function PromptDialog({ title, body, yes, no, onYes, onNo, onBack = onNo, busy = false, testID }: PromptDialogProps) {
  const answer = (choice: () => void) => (busy ? undefined : choice);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={answer(onBack)} statusBarTranslucent aria-label={title}>
      <View style={styles.scrim}>
        <View style={styles.card} testID={testID} accessibilityLiveRegion="polite">
          <LargeText text={title} fontWeight="700" alignment="center" maxLines={3} testID={`${testID}.title`} />
          <NormalText text={body} alignment="center" maxLines={6} testID={`${testID}.text`} />
          <Pressable
            onPress={answer(onYes)}
            disabled={busy}
            style={({ pressed }) => [styles.yes, (pressed || busy) && styles.pressed]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            aria-busy={busy}
            testID={`${testID}.yes`}
          >
            <BigText text={yes} fontWeight="700" />
          </Pressable>
          <Pressable
            onPress={answer(onNo)}
            disabled={busy}
            style={styles.no}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID={`${testID}.no`}
          >
            <BigText text={no} fontWeight="700" color={busy ? colors.text.busy : colors.text.primary} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The half-yearly question to review the limits, while the home page's controller asks it. */
export function LimitReviewPrompt() {
  const provider = useWatch(HomeScreenProvider);
  if (!provider.askingReview) return null;
  return (
    <PromptDialog
      title={ReviewPromptTexts.title}
      body={ReviewPromptTexts.body}
      yes={ReviewPromptTexts.review}
      no={ReviewPromptTexts.keep}
      onYes={() => void provider.reviewLimits()}
      onNo={() => void provider.keepLimits()}
      busy={provider.answering}
      testID="limitReview"
    />
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim.dialog, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'stretch', maxWidth: 420, backgroundColor: colors.surface.card, borderRadius: 16, padding: 20, gap: 16 },
  // The accent's darker shade, as the reality check's main button: white text on the accent itself is too faint.
  yes: {
    minHeight: 55,
    borderRadius: theme.raisedButton.borderRadius,
    backgroundColor: theme.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
  no: { alignSelf: 'center', minHeight: 44, paddingHorizontal: 24, justifyContent: 'center' },
});
