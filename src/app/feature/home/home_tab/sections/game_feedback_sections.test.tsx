import { screen, waitFor as waitForRender } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endGameTab, renderGameTab, sendAndWait } from '@/../test/fixtures/home_tab_screen_harness';
import { present } from '@/../test/present';
import { SocketService } from '@/app/sockets/socket_service_singleton';

import { BETTING_CLOSED, bettingOpensIn, CLOSED_OPACITY } from './betting_panel';
import { ConnectionTexts } from './connection_indicator';

afterEach(endGameTab);

const entryOpacity = () => StyleSheet.flatten(screen.getByTestId('game.entry_bar').props.style).opacity ?? 1;
const closedLine = () => screen.queryByTestId('game.betting_closed');
const banner = () => screen.queryByTestId('game.connection');
const countdown = () => screen.queryByTestId('game.countdown')?.props.accessibilityLabel as string | undefined;
const twoDigits = (n: number) => String(n).padStart(2, '0');
const shows = (seconds: number) => () => countdown() === `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;

describe('the closed bet entry', () => {
  it('is dimmed and says "Betting closed" from 15 seconds left until the next period opens', async () => {
    const game = await renderGameTab();
    await sendAndWait(game, 'fastparity_sync_timer', { timer: 16 }, shows(16));
    expect(closedLine()).toBeNull();
    expect(entryOpacity()).toBe(1);

    await sendAndWait(game, 'fastparity_sync_timer', { timer: 15 }, () => closedLine() !== null);
    expect(closedLine()).toHaveTextContent(BETTING_CLOSED);
    expect(entryOpacity()).toBe(CLOSED_OPACITY);
    await sendAndWait(game, 'fastparity_sync_timer', { timer: 1 }, shows(1));
    expect(closedLine()).not.toBeNull();

    await sendAndWait(game, 'fastparity_sync_timer', { timer: 60 }, () => closedLine() === null);
    expect(entryOpacity()).toBe(1);
  });
});

describe('the line under the bet entry through a period', () => {
  it('says when betting opens in the period\'s first seconds, nothing while open, and "Betting closed" from 15', async () => {
    const game = await renderGameTab();
    const steps: [number, string | null][] = [
      [20, null],
      [15, BETTING_CLOSED],
      [1, BETTING_CLOSED],
      [90, bettingOpensIn(30)],
      [72, bettingOpensIn(12)],
      [61, bettingOpensIn(1)],
      [60, null],
      [16, null],
      [15, BETTING_CLOSED],
    ];
    for (const [timer, line] of steps) {
      await sendAndWait(game, 'fastparity_sync_timer', { timer }, shows(timer));
      await waitForRender(() => (line === null ? expect(closedLine()).toBeNull() : expect(closedLine()).toHaveTextContent(line)), {
        timeout: 4000,
      });
    }
  });
});

describe('the connection banner', () => {
  it('stays hidden while connected, warns while the game server is gone, and says "Connected" when it is back', async () => {
    const game = await renderGameTab();
    expect(banner()).toBeNull();

    present(game.server.clients[0], 'the connected client').conn.close();
    await waitForRender(() => expect(banner()).toHaveTextContent(ConnectionTexts.unreachable), { timeout: 4000 });
    expect(SocketService.instance.connectionState).toBe('unreachable');

    await waitForRender(() => expect(banner()).toHaveTextContent(ConnectionTexts.back), { timeout: 8000 });
  }, 20000);
});
