import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { AppNavigator } from '@/app/routes/navigator';
import { getSettings } from '@/config/settings';
import { API_FAILURE_TEXTS } from '@/services/api_services';

import { waitFor } from '../../../../test/servers';

import { RulesScreen, RulesTexts } from './rules_screen';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const SERVED = {
  period_seconds: '90',
  betting_opens_at: '60',
  betting_closes_at: '10',
  planets: '10',
  payout_multiplier: '9',
  refund_on_interrupt: true,
  recent_periods: '1000',
  recent_void_periods: '3',
};

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

const serve = (data: unknown) => backend.reply('rules', { status: 200, body: { status: true, message: 'Rules', data } });

async function showRules() {
  render(
    <RegistryProvider registry={appRegistry()}>
      <RulesScreen />
    </RegistryProvider>,
  );
  await act(() => waitFor(() => screen.queryByTestId('rules.loading') === null));
}

const sentences = () => screen.queryAllByTestId('rules.sentence').map((node) => node.props.children as string);

describe('RulesScreen', () => {
  it('asks with the public credential and shows the rules worded from the values served', async () => {
    serve(SERVED);
    await showRules();
    expect(sentences()).toEqual([
      'Each period lasts 90 seconds. The countdown shows the time left.',
      'Betting opens when 60 seconds are left and stays open until 10 seconds are left.',
      'At the end of each period one of the 10 planets wins.',
      'A bet on the winning planet pays 9 times its coins: 100 coins pay 900 coins. Bets on the other planets are lost.',
      'If a period is interrupted before it ends, every bet placed in it is refunded.',
      'Of the last 1,000 periods, 3 were void: interrupted before the result, every stake refunded.',
    ]);
    const request = backend.firstRequestTo('rules');
    expect(request.headers.authorization).toBe(`Basic ${Buffer.from(getSettings().publicCredential).toString('base64')}`);
    expect(request.headers['x-api-key']).toBe(getSettings().apiKey);
  });

  // A server that speaks only the published protocol has no rules call.
  it('shows the rules as the app plays them when the server answers 404, and says so', async () => {
    await showRules();
    expect(sentences()).toEqual([
      'Betting opens when 60 seconds are left and stays open until 15 seconds are left.',
      'At the end of each period one of the 10 planets wins.',
      'A bet on the winning planet pays 9 times its coins: 100 coins pay 900 coins. Bets on the other planets are lost.',
    ]);
    expect(screen.getByTestId('rules.by_app')).toHaveTextContent(RulesTexts.byApp);
    expect(screen.queryByTestId('rules.not_offered')).toBeNull();
    expect(screen.queryByTestId('rules.retry')).toBeNull();
  });

  it.each([
    ['no answer at all', () => backend.refuseRest(), API_FAILURE_TEXTS.socket],
    ['an answer it cannot read', async () => serve({ ...SERVED, planets: 'ten' }), FeatureAnswerTexts.unreadable],
    [
      'a refusal with a message',
      async () => backend.reply('rules', { status: 500, body: { status: false, message: 'Try later' } }),
      'Try later',
    ],
  ])('after %s shows why and loads the rules on "Try again"', async (_case, fail, message) => {
    await fail();
    await showRules();
    expect(screen.getByTestId('rules.failed')).toHaveTextContent(message);

    jest.restoreAllMocks();
    await backend.reset();
    serve(SERVED);
    fireEvent.press(screen.getByTestId('rules.retry'));
    await act(() => waitFor(() => sentences().length === 6));
    expect(screen.queryByTestId('rules.failed')).toBeNull();
  });

  it.each([
    ['the round history', 'rules.rounds', 'rounds'],
    ['the fairness page', 'rules.fairness', 'fairness'],
  ])('opens %s from its link', async (_page, link, route) => {
    serve(SERVED);
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await showRules();
    fireEvent.press(screen.getByTestId(link));
    expect(push).toHaveBeenCalledWith(route);
  });
});
