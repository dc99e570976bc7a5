import { useEffect } from 'react';

import { useStream } from '@/app/common/helpers/use_stream';
import { useRead } from '@/app/feature/app/providers';

import { HomeTabProvider } from '../home_tab_provider';

/**
 * The game's reactions to the room that draw nothing: a refused entry signs the player out, and a
 * bet status shows its message (once per placement) and records a confirmed bet. Each runs once per
 * new item; these sections re-render alone, so the page around them never redraws for them.
 */
export function EnteredRoomProcessing() {
  const controller = useRead(HomeTabProvider);
  const snapshot = useStream(controller.enteredRoomStreamController);
  useEffect(() => {
    if (snapshot.state === 'data') controller.processEnteredRoom(snapshot.value);
  }, [controller, snapshot]);
  return null;
}

export function BetStatusProcessing() {
  const controller = useRead(HomeTabProvider);
  const snapshot = useStream(controller.fastParityBetStatusStreamController);
  useEffect(() => {
    if (snapshot.state === 'data') controller.processBetStatus(snapshot.value);
  }, [controller, snapshot]);
  return null;
}
