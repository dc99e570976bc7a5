import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';
import { waitFor } from '@/../test/servers';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';

import { LimitReviewPrompt, ReviewPromptTexts } from './home_screen_prompts';
import { HomeScreenProvider } from './home_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const withPrompts = (prompts: unknown): Reply => ({
  status: 200,
  body: { status: true, message: 'Your limits', data: { ...protectionStateJson(), prompts } },
});
const DUE = withPrompts({ deposit_limit: false, limit_review: true });
const NOTED: Reply = { status: 200, body: { status: true, message: 'Noted', data: protectionStateJson() } };

let backend: AccountTestBackend;
let pushed: jest.SpyInstance;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
  backend.reply('protection/prompt', NOTED);
  pushed = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

/** The question as the home page shows it, its controller opened as the page opens it. */
async function homeOpened(): Promise<HomeScreenProvider> {
  const registry = appRegistry();
  render(
    <RegistryProvider registry={registry}>
      <LimitReviewPrompt />
    </RegistryProvider>,
  );
  const provider = registry.get(HomeScreenProvider);
  await act(() => provider.opened());
  return provider;
}

const recorded = () => backend.requestsTo('protection/prompt').map(formFields);

describe('the limit review at the opening of the home page', () => {
  it('asks the player to review the limits when they are due, in the words of the question', async () => {
    backend.reply('protection', DUE);
    await homeOpened();
    expect(screen.getByTestId('limitReview.title')).toHaveTextContent(ReviewPromptTexts.title);
    expect(screen.getByTestId('limitReview.yes')).toHaveTextContent(ReviewPromptTexts.review);
    expect(screen.getByTestId('limitReview.no')).toHaveTextContent(ReviewPromptTexts.keep);
    expect(recorded()).toEqual([]);
  });

  it.each([
    ['"Keep them" closes it', 'limitReview.no', []],
    ['"Review limits" opens Play safely', 'limitReview.yes', [['playSafely']]],
  ])('%s and records the answer once, whatever comes after', async (_case, button, navigations) => {
    backend.reply('protection', DUE);
    const provider = await homeOpened();
    fireEvent.press(screen.getByTestId(button));
    // The question stays, taking no second answer, until the server has the first.
    expect(screen.getByTestId(button).props.accessibilityState).toMatchObject({ disabled: true });
    await act(() => provider.keepLimits());
    await act(() => waitFor(() => screen.queryByTestId('limitReview') === null));
    await act(() => Promise.all([provider.keepLimits(), provider.reviewLimits()]));
    expect(recorded()).toEqual([[['prompt', 'limit_review']]]);
    expect(pushed.mock.calls).toEqual(navigations);
  });

  it.each<[string, () => void]>([
    ['the limits are not due', () => backend.reply('protection', withPrompts({ deposit_limit: true, limit_review: false }))],
    ['the server has no protection calls (404)', () => undefined],
    ['the state names no prompts', () => backend.reply('protection', { status: 200, body: { status: true, data: protectionStateJson() } })],
    ['the prompts are not booleans', () => backend.reply('protection', withPrompts({ limit_review: 'true' }))],
    ['the state cannot be read now', () => backend.reply('protection', { status: 503, body: { status: false, message: 'Busy' } })],
  ])('asks nothing when %s', async (_case, prepare) => {
    prepare();
    const provider = await homeOpened();
    expect(provider.askingReview).toBe(false);
    expect(screen.queryByTestId('limitReview')).toBeNull();
    expect(backend.requestsTo('protection')).toHaveLength(1);
  });

  it('logs why a state it cannot read asked nothing', async () => {
    backend.reply('protection', withPrompts({ limit_review: 1 }));
    await homeOpened();
    expect(capturedLog().some((line) => line.startsWith('Protection prompts not readable: '))).toBe(true);
  });

  it('asks nothing, and sends nothing, for signed-out credentials', async () => {
    await backend.seedSession({ userCredentialsModel: UserCredentialsModel.signedOut().toJson() });
    backend.reply('protection', DUE);
    await homeOpened();
    expect(screen.queryByTestId('limitReview')).toBeNull();
    expect(backend.restPaths()).toEqual([]);
  });

  it('is withdrawn by a sign-out, and an answer still on its way for the player before is not shown', async () => {
    backend.reply('protection', DUE);
    const provider = await homeOpened();
    act(() => announceSignedOut());
    expect(screen.queryByTestId('limitReview')).toBeNull();
    const late = provider.opened();
    act(() => announceSignedOut());
    await act(() => late);
    expect(provider.askingReview).toBe(false);
  });
});
