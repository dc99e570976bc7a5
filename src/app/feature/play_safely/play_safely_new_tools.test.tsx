import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { waitFor } from '@/../test/servers';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { SheetHost } from '@/app/common/widgets/sheet_host';
import { appRegistry } from '@/app/feature/app/providers';
import { AppNavigator } from '@/app/routes/navigator';

import { PlaySafelyScreen } from './play_safely_screen';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const answer = (data: unknown, message: string): Reply => ({ status: 200, body: { status: true, message, data } });

const PLAY_TIME = {
  amount: '30',
  pending_amount: '90',
  pending_from: '2026-12-21 17:40:00',
  used: '12',
  left: '18',
  resets_at: '2026-12-21 00:00:00',
};

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson(), userModel: sampleUserJson() });
  backend.reply('protection', answer(protectionStateJson({ play_minutes_day: PLAY_TIME }), 'Your limits'));
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

async function showPage(): Promise<void> {
  render(
    <RegistryProvider registry={appRegistry()}>
      <PlaySafelyScreen />
      <SheetHost />
    </RegistryProvider>,
  );
  await act(() => waitFor(() => backend.requestsTo('protection').length === 1));
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const shown = (testID: string) => screen.findByTestId(testID, {}, { timeout: 5000 });

describe('the play-time limit on the Play safely page', () => {
  it('shows the limit in minutes beside the coin limits, with its use and the raise waiting', async () => {
    await showPage();
    await shown('playSafely.play_minutes_day');
    expect(['amount', 'usage', 'pending'].map((line) => text(`playSafely.play_minutes_day.${line}`))).toEqual([
      'Limit: 30 minutes',
      'Used 12 · Left 18',
      'Raise to 90 minutes applies from 2026-12-21 17:40:00',
    ]);
    expect(screen.getByText('Play time per day')).toBeTruthy();
    expect(text('playSafely.deposit_24h.amount')).toBe('Limit: 500 coins');
  });

  it("sends whole minutes as the play-time kind and shows the server's word on it", async () => {
    const changed = protectionStateJson({ play_minutes_day: { ...PLAY_TIME, amount: '1', pending_amount: null, pending_from: null } });
    backend.reply('protection/limits', answer(changed, 'Limit set. It applies now.'));
    await showPage();
    const input = await shown('playSafely.play_minutes_day.input');
    fireEvent.changeText(input, '00015000');
    // Four digits at most: a day has 1440 minutes.
    expect(screen.getByTestId('playSafely.play_minutes_day.input').props.value).toBe('0001');
    fireEvent.press(screen.getByTestId('playSafely.play_minutes_day.set'));
    expect((await shown('playSafely.play_minutes_day.notice')).props.children).toBe('Limit set. It applies now.');
    expect(formFields(backend.firstRequestTo('protection/limits'))).toEqual([
      ['kind', 'play_minutes_day'],
      ['amount', '1'],
    ]);
    expect(text('playSafely.play_minutes_day.amount')).toBe('Limit: 1 minute');
  });

  it("shows the server's refusal under the play-time limit", async () => {
    backend.reply('protection/limits', { status: 422, body: { status: false, message: 'Enter whole minutes from 1 to 1440' } });
    await showPage();
    fireEvent.changeText(await shown('playSafely.play_minutes_day.input'), '1441');
    fireEvent.press(screen.getByTestId('playSafely.play_minutes_day.set'));
    expect((await shown('playSafely.play_minutes_day.notice')).props.children).toBe('Enter whole minutes from 1 to 1440');
  });

  it('offers no play-time limit when the server names none', async () => {
    backend.reply('protection', answer(protectionStateJson(), 'Your limits'));
    await showPage();
    await shown('playSafely.loss_24h');
    expect(screen.queryByTestId('playSafely.play_minutes_day')).toBeNull();
  });
});

describe('the self-exclusion with no end date', () => {
  it('is offered beside the others, confirmed twice, and sent as its own choice', async () => {
    const resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
    const message =
      'You have excluded yourself with no end date. You can ask to return from 2027-06-21 17:40:00; play resumes 24 hours after you ask.';
    backend.reply('protection/exclude', answer(protectionStateJson(), message));
    await showPage();
    fireEvent.press(await shown('playSafely.exclude.exclusion_indefinite'));
    expect(screen.getByText('Exclude with no end date?')).toBeTruthy();
    expect(text('playSafely.confirm.text')).toMatch(/until you ask to return\. You can ask after 6 months at the earliest/);
    fireEvent.press(screen.getByTestId('playSafely.confirm.yes'));
    expect(text('playSafely.confirm.text')).toBe(
      'Your self-exclusion with no end date starts as soon as you confirm. Nobody can end it early.',
    );
    fireEvent.press(screen.getByTestId('playSafely.confirm.yes'));
    await act(() => waitFor(() => resetStack.mock.calls.length > 0));
    expect(formFields(backend.firstRequestTo('protection/exclude'))).toEqual([['kind', 'exclusion_indefinite']]);
    await act(() => waitFor(() => backend.toasts.includes(message)));
  });
});
