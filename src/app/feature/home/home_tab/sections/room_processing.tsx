import { useEffect } from 'react';

import { useStream } from '@/app/common/helpers/use_stream';
import { useRead } from '@/app/common/registry/provider_registry';

import { HomeTabProvider } from '../home_tab_provider';

/**
 * The game's reaction to the room that draws nothing: a refused entry signs the player out. It runs
 * once per new item and re-renders alone, so the page around it never redraws for it. (Bet statuses
 * are settled by the controller as they arrive, each one, in order.)
 */
export function EnteredRoomProcessing() {
  const controller = useRead(HomeTabProvider);
  const snapshot = useStream(controller.enteredRoomStreamController);
  useEffect(() => {
    if (snapshot.state === 'data') controller.processEnteredRoom(snapshot.value);
  }, [controller, snapshot]);
  return null;
}
