import { createHash } from 'node:crypto';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { colors } from '@/app/common/constants/app_theme';
import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';
import { AppNavigator } from '@/app/routes/navigator';

import { waitFor } from '../../../../test/servers';

import { RoundsProvider } from './rounds_provider';
import { NO_ROUNDS, RoundsScreen } from './rounds_screen';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const bets = (...pairs: [string, string][]) => pairs.map(([planet, coins]) => ({ planet, coins }));

/** Newest first, as the server sends them; the first carries members this version does not know. */
const ROUNDS = [
  {
    event_id: '20261220174300',
    started_at: '2026-12-20 17:43:00',
    state: 'open',
    bets: bets(['2', '40']),
    result: null,
    payout: '0',
    net: '0',
    fairness: { server_seed_hash: 'ab12', proof: ['x', 'y'] },
  },
  {
    event_id: '20261220174200',
    started_at: '2026-12-20 17:42:00',
    state: 'void',
    bets: bets(['1', '100'], ['5', '50']),
    result: null,
    payout: '150',
    net: '0',
  },
  {
    event_id: '20261220174100',
    started_at: '2026-12-20 17:41:00',
    state: 'settled',
    bets: bets(['4', '1200']),
    result: '9',
    payout: '0',
    net: '-1200',
  },
  {
    event_id: '20261220174000',
    started_at: '2026-12-20 17:40:00',
    state: 'settled',
    bets: bets(['3', '100'], ['7', '50']),
    result: '7',
    payout: '450',
    net: '300',
  },
];

/** The second fixed vector of the scheme: this secret gives planet 3 for period 20261220000002. */
const SECOND = {
  commitment: 'af9613760f72635fbdb44a5a0a63c39f12af30f950a6ee5c971be188e89c4051',
  secret: 'ff'.repeat(32),
};

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

const serve = (data: unknown) => backend.reply('rounds', { status: 200, body: { status: true, message: `${ROUNDS.length} rounds`, data } });

async function showRounds(registry = appRegistry()) {
  render(
    <RegistryProvider registry={registry}>
      <RoundsScreen />
    </RegistryProvider>,
  );
  await act(() => waitFor(() => screen.queryByTestId('rounds.loading') === null));
  return registry;
}

function rowTexts(row: ReturnType<typeof screen.getAllByTestId>[number]) {
  const text = (id: string) => within(row).getByTestId(id).props.children as string;
  const net = within(row).getByTestId('rounds.row.net');
  return {
    title: text('rounds.row.title'),
    outcome: text('rounds.row.outcome'),
    payout: text('rounds.row.payout'),
    net: net.props.children as string,
    netColor: StyleSheet.flatten(net.props.style).color,
    bets: within(row)
      .queryAllByTestId(/^rounds\.row\.bet\.\d$/)
      .map((bet) => `${String(bet.props.testID).slice(-1)}:${within(bet).getByText(/\d/).props.children as string}`),
  };
}

describe('RoundsScreen', () => {
  it('asks with the player credentials and shows each round newest first: bets, outcome, payout and signed net', async () => {
    serve(ROUNDS);
    await showRounds();
    expect(screen.getAllByTestId('rounds.row').map(rowTexts)).toEqual([
      {
        title: 'Period 20261220174300',
        outcome: 'Not settled yet',
        payout: 'Payout 0',
        net: '0',
        netColor: colors.even,
        bets: ['2:40'],
      },
      {
        title: 'Period 20261220174200',
        outcome: 'Void — refunded',
        payout: 'Payout 150',
        net: '0',
        netColor: colors.even,
        bets: ['1:100', '5:50'],
      },
      {
        title: 'Period 20261220174100',
        outcome: 'Planet 9 won',
        payout: 'Payout 0',
        net: '-1,200',
        netColor: colors.loss,
        bets: ['4:1,200'],
      },
      {
        title: 'Period 20261220174000',
        outcome: 'Planet 7 won',
        payout: 'Payout 450',
        net: '+300',
        netColor: colors.win,
        bets: ['3:100', '7:50'],
      },
    ]);
    const authorization = String(backend.firstRequestTo('rounds').headers.authorization).replace('Basic ', '');
    expect(Buffer.from(authorization, 'base64').toString('utf8')).toBe(`asha@example.com:${TEST_PASSWORDS[1]}`);
  });

  it('says so when the player has no rounds yet', async () => {
    serve([]);
    await showRounds();
    expect(screen.getByTestId('rounds.empty')).toHaveTextContent(NO_ROUNDS);
  });

  it('says the server does not offer the history when it answers 404', async () => {
    await showRounds();
    expect(screen.getByTestId('rounds.not_offered')).toHaveTextContent(FeatureAnswerTexts.notOffered);
    expect(screen.queryByTestId('rounds.retry')).toBeNull();
  });

  it('after a failure shows why and loads the rounds on "Try again"', async () => {
    await backend.refuseRest();
    await showRounds();
    expect(screen.getByTestId('rounds.failed')).toBeTruthy();
    jest.restoreAllMocks();
    await backend.reset();
    await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
    serve(ROUNDS.slice(3));
    fireEvent.press(screen.getByTestId('rounds.retry'));
    await act(() => waitFor(() => screen.queryAllByTestId('rounds.row').length === 1));
  });

  it('drops the rounds on sign-out, so the next player never sees them', async () => {
    serve(ROUNDS);
    const registry = await showRounds();
    act(() => announceSignedOut());
    expect(registry.get(RoundsProvider).answer).toEqual({ kind: 'loading' });
    expect(screen.queryAllByTestId('rounds.row')).toEqual([]);
  });

  it('opens the fairness check of a period that is over and has a commitment, from a link of its own', async () => {
    const fair = {
      commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
      secret: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
      fair_version: '1',
    };
    const [open, voided, lost] = ROUNDS as [(typeof ROUNDS)[0], (typeof ROUNDS)[0], (typeof ROUNDS)[0]];
    // Planet 2 is what this secret gives for this period; the third round has no commitment (from before the scheme).
    serve([
      { ...open, ...fair, secret: null },
      { ...voided, ...fair, ...SECOND, event_id: '20261220000002' },
      lost,
      { ...lost, ...fair, event_id: '20261220000001', result: '2' },
    ]);
    const registry = await showRounds();
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    const rows = screen.getAllByTestId('rounds.row');
    expect(rows.map((row) => within(row).queryByTestId('rounds.row.check') !== null)).toEqual([false, true, false, true]);

    fireEvent.press(within(rows[3]!).getByTestId('rounds.row.check'));
    expect(push).toHaveBeenCalledWith('fairness');
    const check = registry.get(FairnessProvider).check!;
    expect([check.eventId, check.secret, check.derived, check.verified]).toEqual(['20261220000001', fair.secret, 2, true]);
    expect(check.lines.slice(2)).toEqual([
      { passed: null, text: "The commitment is checked against the server's record only" },
      { passed: null, text: 'The timing is checked only live, in the game' },
    ]);

    // A void period shows the planet its secret gives, on the row and on its check.
    expect(within(rows[1]!).getByTestId('rounds.row.reveal')).toHaveTextContent('Its secret gives planet 3');
    fireEvent.press(within(rows[1]!).getByTestId('rounds.row.check'));
    const voidCheck = registry.get(FairnessProvider).check!;
    expect([voidCheck.planet, voidCheck.derived, voidCheck.verdict]).toEqual([null, 3, 'void']);
  });

  it('checks a round against the commitment this device saw live, so a record rewritten after the bets fails', async () => {
    const live = {
      commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
      secret: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
      fair_version: '1',
    };
    // A fresh secret that gives planet 7 for this period, and its own commitment: the record as a cheat would rewrite it.
    const forged = {
      secret: '02'.repeat(32),
      commitment: createHash('sha256')
        .update(Buffer.from('02'.repeat(32), 'hex'))
        .digest('hex'),
    };
    const lost = ROUNDS[2]!;
    await backend.seedSession({
      userCredentialsModel: sampleCredentialsJson(),
      fairPeriods: [
        {
          username: 'asha',
          periods: [
            { event_id: '20261220000001', commitment: live.commitment, secret: null, bet: true },
            { event_id: '20261220000002', commitment: SECOND.commitment, secret: null, bet: true },
          ],
        },
      ],
    });
    serve([
      { ...lost, ...live, ...forged, event_id: '20261220000001', result: '7' },
      { ...lost, ...SECOND, fair_version: '1', event_id: '20261220000002', result: '3' },
    ]);
    const registry = await showRounds();
    jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    const [rewritten, honest] = screen.getAllByTestId('rounds.row');
    fireEvent.press(within(rewritten!).getByTestId('rounds.row.check'));
    const check = registry.get(FairnessProvider).check!;
    expect([check.commitment, check.verdict, check.problem]).toEqual([
      live.commitment,
      'warning',
      'The SHA-256 of the secret is not the commitment',
    ]);
    expect(check.lines).toContainEqual({ passed: false, text: "The server's record gives another commitment than the one announced live" });

    fireEvent.press(within(honest!).getByTestId('rounds.row.check'));
    expect(registry.get(FairnessProvider).check!.lines).toEqual([
      { passed: true, text: 'The SHA-256 of the secret is the commitment' },
      { passed: true, text: 'The secret gives planet 3, the planet that won' },
      { passed: true, text: 'The commitment is the one this device saw announced live' },
      { passed: null, text: 'The timing is checked only live, in the game' },
    ]);
  });
});
