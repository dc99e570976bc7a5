import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { colors } from '@/app/common/constants/app_theme';
import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { API_FAILURE_TEXTS } from '@/services/api_services';

import { waitFor } from '../../../../test/servers';

import { StatementScreen } from './statement_screen';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

/** A statement as the server sends it, with a member this version does not know. */
const statementJson = (period: string, figures: Record<string, string> = {}) => ({
  period,
  from: '2026-12-27 17:40:00',
  to: '2027-01-03 17:40:00',
  deposits: '1500',
  cash_outs: '300',
  stakes: '1200',
  wins: '900',
  refunds: '100',
  net: '-200',
  currency: 'coins',
  ...figures,
});
const answer = (data: unknown): Reply => ({ status: 200, body: { status: true, message: 'Your statement', data } });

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

async function showStatement() {
  render(
    <RegistryProvider registry={appRegistry()}>
      <StatementScreen />
    </RegistryProvider>,
  );
  await settled();
}

const settled = () => act(() => waitFor(() => screen.queryByTestId('statement.loading') === null));
const shown = (id: string) => screen.getByTestId(id).props.children as string;
const figures = () => ['deposits', 'cashOuts', 'stakes', 'wins', 'refunds', 'net'].map((key) => shown(`statement.${key}`));
const chosen = () =>
  ['24h', '7d', '30d'].filter((period) => screen.getByTestId(`statement.period.${period}`).props.accessibilityState.checked === true);

describe('StatementScreen', () => {
  it("opens on the last 7 days, asks with the player's credentials and shows every figure and the window", async () => {
    backend.reply('protection/statement', answer(statementJson('7d')));
    await showStatement();
    expect(formFields(backend.firstRequestTo('protection/statement'))).toEqual([['period', '7d']]);
    const authorization = String(backend.firstRequestTo('protection/statement').headers.authorization).replace('Basic ', '');
    expect(Buffer.from(authorization, 'base64').toString('utf8')).toBe(`asha@example.com:${TEST_PASSWORDS[1]}`);
    expect(chosen()).toEqual(['7d']);
    expect(figures()).toEqual(['1,500', '300', '1,200', '900', '100', '-200']);
    expect(StyleSheet.flatten(screen.getByTestId('statement.net').props.style).color).toBe(colors.loss);
    expect(shown('statement.window')).toBe('From 2026-12-27 17:40:00 to 2027-01-03 17:40:00');
  });

  it.each([
    ['24h', '+80', colors.win],
    ['30d', '0', colors.even],
  ])('shows the figures of the %s window once chosen, its net %s', async (period, net, color) => {
    backend.reply('protection/statement', answer(statementJson('7d')));
    await showStatement();
    backend.reply('protection/statement', answer(statementJson(period, { deposits: '12345678', net: net.replace('+', '') })));
    fireEvent.press(screen.getByTestId(`statement.period.${period}`));
    await settled();
    expect(formFields(backend.requestsTo('protection/statement')[1]!)).toEqual([['period', period]]);
    expect(chosen()).toEqual([period]);
    expect([shown('statement.deposits'), shown('statement.net')]).toEqual(['12,345,678', net]);
    expect(StyleSheet.flatten(screen.getByTestId('statement.net').props.style).color).toBe(color);
  });

  it('says the server does not offer it on a 404, and offers no periods', async () => {
    await showStatement();
    expect(screen.getByTestId('statement.not_offered')).toHaveTextContent(FeatureAnswerTexts.notOffered);
    expect(screen.queryByTestId('statement.period.7d')).toBeNull();
    expect(screen.queryByTestId('statement.figures')).toBeNull();
  });

  it.each<[string, () => Promise<void> | void, string]>([
    [
      "a refusal: the server's message",
      () =>
        backend.reply('protection/statement', {
          status: 422,
          body: { status: false, message: 'Choose the last 24 hours, 7 days or 30 days' },
        }),
      'Choose the last 24 hours, 7 days or 30 days',
    ],
    ['no answer: the transport text', () => backend.refuseRest(), API_FAILURE_TEXTS.socket],
    [
      'a figure that is no whole number: unreadable',
      () => backend.reply('protection/statement', answer(statementJson('7d', { stakes: '12.5' }))),
      FeatureAnswerTexts.unreadable,
    ],
    [
      'a missing figure: unreadable',
      () => backend.reply('protection/statement', answer({ ...statementJson('7d'), refunds: undefined })),
      FeatureAnswerTexts.unreadable,
    ],
  ])('shows %s with a retry that loads it again', async (_case, prepare, message) => {
    await prepare();
    await showStatement();
    expect(screen.getByTestId('statement.failed')).toHaveTextContent(message);
    expect(screen.queryByTestId('statement.figures')).toBeNull();
    jest.restoreAllMocks();
    await backend.reset();
    await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
    backend.reply('protection/statement', answer(statementJson('7d')));
    fireEvent.press(screen.getByTestId('statement.retry'));
    await settled();
    expect(figures()).toEqual(['1,500', '300', '1,200', '900', '100', '-200']);
  });
});
