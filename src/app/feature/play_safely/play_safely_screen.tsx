import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { ChoiceButton } from '@/app/common/widgets/choice_button';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { FeatureAnswerNote } from '@/app/common/widgets/feature_answer_parts';
import { ModalBottomSheet } from '@/app/common/widgets/sheet_host';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';
import { useBrowserBack } from '@/app/routes/browser_history';

import { ConfirmationSheet, LimitCard, NoticeLine } from './play_safely_parts';
import { PlaySafelyProvider } from './play_safely_provider';
import { EXCLUSIONS, LIMIT_KINDS, PLAY_TIME_KIND, REALITY_CHECK_MINUTES, type Exclusion, type ProtectionState } from './protection_state';

const INTRO =
  'Limits keep your play within what you choose. A lower limit applies at once; a higher one, or removing one, ' +
  'waits 24 hours. Leave the amount empty and tap Set to remove a limit.';

/** A titled card of the page. */
function Section({ title, text, children, testID }: { title: string; text: string; children: ReactNode; testID: string }) {
  return (
    <CustomOptionsCard
      padding={{ horizontal: 20, vertical: 14 }}
      testID={testID}
      child={
        <View style={styles.section}>
          <BigText text={title} fontWeight="700" />
          <NormalText text={text} maxLines={8} />
          {children}
        </View>
      }
    />
  );
}

/** Room for "24 hours" or "6 months" on one line, with the choice's padding and border. */
const BREAK_MIN_WIDTH = 88;

/** The time-outs and the self-exclusions, each a row of choices; the one with no end date on a row of its own. */
function BreakSections() {
  const provider = useWatch(PlaySafelyProvider);
  const busy = provider.busySection !== null;
  const breaks = (group: Exclusion['group'], indefinite = false) =>
    EXCLUSIONS.filter((item) => item.group === group && (item.indefinite ?? false) === indefinite).map((item) => (
      <ChoiceButton
        key={item.kind}
        label={item.length}
        role="button"
        disabled={busy}
        onPress={() => provider.askToExclude(item.kind)}
        testID={`playSafely.exclude.${item.kind}`}
        minWidth={BREAK_MIN_WIDTH}
      />
    ));
  return (
    <>
      <Section
        title="Take a break"
        text="A time-out signs you out and stops sign-in, bets and deposits for the time you choose."
        testID="playSafely.timeOut"
      >
        <View style={styles.breaks}>{breaks('time_out')}</View>
      </Section>
      <Section
        title="Self-exclusion"
        text={
          'For a longer break from playing. Neither a time-out nor a self-exclusion can be ended early. ' +
          'A self-exclusion ends only when you ask to return after it, and play resumes 24 hours later.'
        }
        testID="playSafely.selfExclusion"
      >
        <View style={styles.breaks}>{breaks('self_exclusion')}</View>
        <View style={styles.breaks}>{breaks('self_exclusion', true)}</View>
        <NoticeLine notice={provider.notices.exclusion} testID="playSafely.exclusion.notice" />
      </Section>
    </>
  );
}

function ToolsList({ state }: { state: ProtectionState }) {
  const provider = useWatch(PlaySafelyProvider);
  const busy = provider.busySection !== null;
  return (
    <View style={styles.list}>
      <View style={styles.intro}>
        <NormalText text={INTRO} maxLines={6} />
      </View>
      {LIMIT_KINDS.map((kind) => (
        <LimitCard
          key={kind}
          kind={kind}
          limit={state.limits[kind]}
          controller={provider.amountControllers[kind]}
          notice={provider.notices[kind]}
          busy={provider.busySection === kind}
          disabled={busy}
          onSet={() => void provider.setLimit(kind)}
        />
      ))}
      {state.playTime ? (
        <LimitCard
          kind={PLAY_TIME_KIND}
          limit={state.playTime}
          controller={provider.amountControllers[PLAY_TIME_KIND]}
          notice={provider.notices[PLAY_TIME_KIND]}
          busy={provider.busySection === PLAY_TIME_KIND}
          disabled={busy}
          onSet={() => void provider.setLimit(PLAY_TIME_KIND)}
        />
      ) : null}
      <Section
        title="Reality check"
        text="How often the app shows how long you have played and what you have bet and won."
        testID="playSafely.realityCheck"
      >
        <View style={styles.choices} accessibilityRole="radiogroup" aria-label="Reality check interval">
          {REALITY_CHECK_MINUTES.map((minutes) => (
            <ChoiceButton
              key={minutes}
              label={`${minutes} min`}
              role="radio"
              selected={state.realityCheckMinutes === minutes}
              disabled={busy}
              onPress={() => void provider.setRealityCheck(minutes)}
              testID={`playSafely.realityCheck.${minutes}`}
            />
          ))}
        </View>
        <NoticeLine notice={provider.notices.realityCheck} testID="playSafely.realityCheck.notice" />
      </Section>
      <BreakSections />
    </View>
  );
}

/** The "Play safely" page: limits, the reality-check interval, time-out and self-exclusion. */
export function PlaySafelyScreen() {
  const provider = useWatch(PlaySafelyProvider);
  const gameSession = useRead(HomeTabProvider);
  const request = provider.exclusionRequest;
  // The browser's Back closes a confirmation first, as Android's Back does.
  useBrowserBack(request !== null, () => provider.cancelExclusion());

  useEffect(() => {
    void provider.init();
  }, [provider]);

  const state = provider.state;
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Play safely" />}
      body={
        <ScaffoldSafeArea>
          {/* A tap that no control takes dismisses the keyboard. */}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="playSafely.page">
            {provider.phase === 'ready' && state ? (
              <ToolsList state={state} />
            ) : (
              <FeatureAnswerNote
                kind={provider.phase === 'ready' ? 'loading' : provider.phase}
                message={provider.notices.page?.text}
                onRetry={() => void provider.reload()}
                testID="playSafely"
              />
            )}
          </ScrollView>
          {[1, 2].map((step) => (
            <ModalBottomSheet key={step} visible={request?.step === step} onDismiss={() => provider.cancelExclusion()}>
              {request?.step === step ? (
                <ConfirmationSheet
                  request={request}
                  onYes={() => void provider.confirmExclusion({ gameSession })}
                  onCancel={() => provider.cancelExclusion()}
                />
              ) : null}
            </ModalBottomSheet>
          ))}
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 30 },
  list: { gap: 16 },
  intro: { paddingHorizontal: 20 },
  section: { gap: 10 },
  choices: { flexDirection: 'row', gap: 10 },
  breaks: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
