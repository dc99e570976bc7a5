import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '@/app/common/registry/provider_registry';
import { CustomCountDown } from '@/app/common/widgets/custom_count_down';
import { CustomCountDownTextType } from '@/app/common/widgets/custom_count_down_text_type';
import type { JsonMap } from '@/app/models/json_fields';

import { HomeTabProvider } from '../home_tab_provider';

import { SectionFailed, ShimmerBar, useLiveSection } from './live_section';

const asIs = (item: JsonMap): JsonMap => item;

/**
 * The countdown, and the period actions of each timer item: run once per new item, after the
 * frame that first shows it, never on a re-render. A tick re-renders this section only.
 */
export function TimerSection() {
  const controller = useRead(HomeTabProvider);
  const { view, snapshot } = useLiveSection(controller.timerStreamController, 'Timer', asIs);

  useEffect(() => {
    if (snapshot.state === 'data') controller.processTimerItem(snapshot.value);
  }, [controller, snapshot]);

  // The countdown listens to the stream itself; it is mounted from the start (hidden behind the
  // placeholder) so that it has the first item too and never shows 00 : 00 for a whole second.
  return (
    <View>
      {view.kind === 'waiting' ? <ShimmerBar testID="game.countdown.loading" /> : null}
      {view.kind === 'failed' ? <SectionFailed testID="game.countdown.failed" /> : null}
      <View style={view.kind === 'content' ? null : styles.hidden}>
        <CustomCountDown
          timerStream={controller.timerStreamController}
          textType={CustomCountDownTextType.SmallText}
          showHours={false}
          showMinutes
          showSeconds
          testID="game.countdown"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
