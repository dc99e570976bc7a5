import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AccountTestBackend, type Reply } from '@/../test/fixtures/account_test_backend';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../test/fixtures/stored_values';
import { waitFor } from '../../../../test/servers';

import { NotificationsScreen } from './notifications_screen';
import { NotificationsTexts } from './notifications_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const NOTICES = [
  {
    id: 'n2',
    title: 'Cash-out is here: take your coins out from the accounts tab whenever you like',
    body: 'Ask for a cash-out under Accounts, Withdraw.',
    published_at: '2027-01-02 10:00:00',
  },
  { id: 'n1', title: 'Maintenance on Sunday', body: 'The game pauses from 02:00 to 02:30.', published_at: '2026-12-28 09:00:00' },
];

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, sampleCredentialsJson());
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

const served = (data: unknown): Reply => ({ status: 200, body: { status: true, message: 'Notices', data } });

async function showNotifications(): Promise<void> {
  render(
    <RegistryProvider registry={appRegistry()}>
      <NotificationsScreen />
    </RegistryProvider>,
  );
  expect(screen.getByTestId('notifications.loading')).toBeTruthy();
  await act(() => waitFor(() => screen.queryByTestId('notifications.loading') === null));
}

const texts = (node: Parameters<typeof within>[0]) =>
  within(node)
    .getAllByText(/./)
    .map((text) => text.props.children as string);

describe('NotificationsScreen', () => {
  it("lists the server's notices as sent, each title on one cut line and each followed by a divider", async () => {
    backend.reply('notifications', served(NOTICES));
    await showNotifications();
    expect(screen.getByText('Notifications')).toBeTruthy();
    const items = screen.getAllByTestId('notifications.item');
    expect(items.map(texts)).toEqual(NOTICES.map((notice) => [notice.title, notice.body, notice.published_at]));
    const [title, body] = within(items[0]!).getAllByText(/./);
    expect(title!.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(body!.props).toMatchObject({ numberOfLines: 10 });
    const list = screen.getByTestId('notifications.list');
    expect(list.type).toBe('RCTScrollView');
    expect(
      within(list)
        .getAllByTestId(/^notifications\./)
        .pop()?.props.testID,
    ).toBe('notifications.divider');
    expect(backend.firstRequestTo('notifications').headers.authorization).toMatch(/^Basic /);
  });

  // A server that speaks only the published protocol has no notifications call.
  it.each([
    ['has no notifications call (404)', { status: 404, body: { status: false, message: 'Not found' } }],
    ['has none to tell', served([])],
  ])('says there are none when the server %s', async (_case, reply) => {
    backend.reply('notifications', reply);
    await showNotifications();
    expect(screen.getByTestId('notifications.none')).toHaveTextContent(NotificationsTexts.none);
    expect(NotificationsTexts.none).toBe('There are no notifications.');
    expect(screen.queryAllByTestId('notifications.item')).toEqual([]);
    expect(screen.queryByTestId('notifications.retry')).toBeNull();
  });

  it.each([
    ['a failure', { status: 500, body: { status: false, message: 'Notices are resting' } }, 'Notices are resting'],
    ['a list that is not one', served({ n1: NOTICES[1] }), FeatureAnswerTexts.unreadable],
    ['a notice without a title', served([{ ...NOTICES[1], title: null }]), FeatureAnswerTexts.unreadable],
  ])('says the notices could not be loaded on %s, and loads them on a retry', async (_case, reply, reason) => {
    backend.reply('notifications', reply);
    await showNotifications();
    expect(screen.getByTestId('notifications.failed')).toHaveTextContent(`${NotificationsTexts.notLoaded} ${reason}`);
    expect(screen.queryAllByTestId('notifications.item')).toEqual([]);

    backend.reply('notifications', served(NOTICES));
    fireEvent.press(screen.getByTestId('notifications.retry'));
    await act(() => waitFor(() => screen.queryAllByTestId('notifications.item').length === 2));
    expect(screen.queryByTestId('notifications.failed')).toBeNull();
  });
});
