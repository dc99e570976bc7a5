import { endGameSession, namePeriod, nextTurn, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { waitFor } from '@/../test/servers';

let session: GameSession | undefined;

afterEach(async () => {
  await endGameSession(session);
  session = undefined;
});

describe("the player's totals told after a bet on another device", () => {
  it('are held for the running period only, on top of which the next bet goes; payloads of the wrong shape are dropped', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    await namePeriod(session, 'P1');

    const bad = ['6_20', null, { FP_Bets: ['6_20'] }, { event_id: 'P1', FP_Bets: '6_20' }, { event_id: 'P1', FP_Bets: ['12_5'] }];
    for (const payload of bad) server.send('fastparity_player_bets', payload);
    await waitFor(() => capturedLog().filter((l) => l.startsWith('Dropped a fastparity_player_bets payload: ')).length === bad.length);
    server.send('fastparity_player_bets', { event_id: 'P0', FP_Bets: ['6_99'] });
    await waitFor(() => capturedLog().some((l) => l.startsWith('Totals of another period')));
    await nextTurn();
    expect([...controller.acceptedTotals]).toEqual([]);

    server.send('fastparity_player_bets', { event_id: 'P1', FP_Bets: ['6_20'] });
    await waitFor(() => controller.acceptedTotals.get(6) === 20);
    expect(controller.bettingHistory.map((r) => [r.planetNumber, r.betAmount])).toEqual([[6, 20]]);
  });
});
