/*
 * Sends malformed and well-formed server events over a real socket to a started controller and
 * checks what reaches its streams and fields. The table pairs an event with bad payloads, a good
 * one and a probe that tells where its effect shows. The shared test body sends the bad ones
 * first, waits for their log lines, checks that nothing moved, then sends the good one. Two
 * further tests cover payloads that are odd but still accepted: a null period and a result without
 * a valid planet.
 */
import { endGameSession, nextTurn, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { waitFor } from '@/../test/servers';
import type { StreamEvent } from '@/app/common/helpers/broadcast_stream';

import type { HomeTabProvider } from './home_tab_provider';

let session: GameSession | undefined;

// Clearing the variable matters when the next start fails: cleanup then gets undefined and returns
// early instead of closing the previous session a second time.
afterEach(async () => {
  await endGameSession(session);
  session = undefined;
});

/** Any of the controller's streams, whatever its item type. */
interface Listenable {
  listen(listener: (event: StreamEvent<unknown>) => void): () => void;
}

/** Where an event's payload shows: the items of its stream, or a field of the controller. */
type Probe = { stream: (c: HomeTabProvider) => Listenable } | { field: (c: HomeTabProvider) => unknown };

/**
 * Probes are functions because the table is built before a controller exists; the test body
 * applies them to the one from its own session.
 */
const stream = (pick: (c: HomeTabProvider) => Listenable): Probe => ({ stream: pick });
const field = (read: (c: HomeTabProvider) => unknown): Probe => ({ field: read });

/** Event, payloads of the wrong shape, a good payload, where it shows, and what it shows then. */
const CASES: [string, unknown[], unknown, Probe, unknown][] = [
  ['get_fast_parity_event', ['period 7', 7, [1], true], { event_id: 'P7' }, stream((c) => c.periodStreamController), [{ event_id: 'P7' }]],
  [
    'fastparity_entered_room',
    ['no', null, ['no'], 5],
    { status: 'yes' },
    stream((c) => c.enteredRoomStreamController),
    [{ status: 'yes' }],
  ],
  [
    'fastparity_sync_timer',
    ['60', null, { timer: '60' }, { timer: 60.5 }, { timer: [60] }],
    { timer: 42 },
    stream((c) => c.timerStreamController),
    [{ timer: 42 }],
  ],
  [
    'online_players',
    ['12/40', null, []],
    { online: 12, players: 40 },
    stream((c) => c.playersOnlineStreamController),
    [{ online: 12, players: 40 }],
  ],
  ['fastparity_last_results', [5, null, {}, ['1', '2']], '1,2,3', stream((c) => c.lastResultsStreamController), ['1,2,3']],
  [
    'fastparity_bet_status',
    ['success', null, [{ status: 'success' }]],
    { status: 'success', message: 'ok' },
    stream((c) => c.fastParityBetStatusStreamController),
    [{ status: 'success', message: 'ok' }],
  ],
  [
    'user_current_balance',
    ['900', null, {}, { coin_balance: 'lots' }, { coin_balance: null }, { coin_balance: {} }, { coin_balance: 1e21 }],
    { coin_balance: 321 },
    field((c) => c.userCredentials?.coinBalance),
    '321',
  ],
  [
    'fastparity_result',
    // Not a result at all. (One without a valid planet still tells the outcome: see below.)
    ['7', null, [4], true],
    { result: 4 },
    field((c) => [c.winningNumber, c.didPlayerWin]),
    [4, null],
  ],
];

describe('payloads of the wrong shape', () => {
  it.each(CASES)('%s: each is dropped with a log line and the next good one is taken', async (event, bad, good, probe, taken) => {
    session = await startGameSession();
    const { controller, server } = session;
    const items: unknown[] = [];
    // An error event is recorded as the text 'error', so a bad payload that surfaces as a stream
    // error also breaks the comparison below.
    if ('stream' in probe) probe.stream(controller).listen((e) => items.push(e.kind === 'data' ? e.value : 'error'));
    // The copy is needed: without it `before` would be the same array as `items`, and comparing
    // the two could never fail.
    const read = () => ('stream' in probe ? [...items] : probe.field(controller));
    const before = read();
    let notifications = 0;
    controller.addListener(() => notifications++);

    for (const payload of bad) server.send(event, payload);
    // The log lines show that the payloads have arrived, so the checks below do not pass merely
    // because they run early. For `fastparity_sync_timer`, five bad payloads must give exactly
    // five lines.
    await waitFor(() => capturedLog().filter((l) => l.startsWith(`Dropped a ${event} payload: `)).length === bad.length);
    // Streams deliver later than the add, so a wrongly accepted item would only show after this
    // turn.
    await nextTurn();
    expect(read()).toEqual(before);
    expect(notifications).toBe(0);

    server.send(event, good);
    // For a stream, the whole list has to equal the one good item, so a late item from a bad
    // payload would make this wait fail.
    await waitFor(() => JSON.stringify(read()) === JSON.stringify(taken));
  });

  it('passes a period item of none on, so the period section can say so', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    const items: unknown[] = [];
    controller.periodStreamController.listen((e) => items.push(e.kind === 'data' ? e.value : 'error'));
    // Unlike the bad payloads in the table, null is delivered here as a data item rather than
    // dropped.
    server.send('get_fast_parity_event', null);
    await waitFor(() => items.length === 1);
    expect(items).toEqual([null]);
  });

  it('still takes the win of a result without a valid planet, and marks no planet for it', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    // A valid losing round first sets the winning number to 2, so the -1 expected below must come
    // from the second result.
    server.send('fastparity_result', { isWin: false, result: 2 });
    await waitFor(() => controller.winningNumber === 2);
    // '12' lies outside 0 to 9, so the planet becomes -1, while the win and its payout of '90' are
    // still taken.
    server.send('fastparity_result', { isWin: true, result: '12', payout: '90' });
    await waitFor(() => controller.didPlayerWin === true);
    expect([controller.winningNumber, controller.winPayout]).toEqual([-1, '90']);
    expect(capturedLog()).toContainEqual('Result without a planet 0 to 9: 12');
  });
});
