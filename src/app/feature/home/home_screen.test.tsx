import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endGameTab, renderGameTab, sendAndWait, settle, until, type GameScreen } from '@/../test/fixtures/home_tab_screen_harness';
import { NormalText } from '@/app/common/widgets/text_elements';
import { createAppStack } from '@/app/routes/app_stack';
import { AppNavigator, navigationRef } from '@/app/routes/navigator';

import { HomeScreen } from './home_screen';

const Stack = createAppStack();

function WalletStandIn() {
  return <NormalText text="wallet page" testID="wallet.stand_in" />;
}

/** The home screen as the route "homeScreen", with a "wallet" route to push. */
function renderHome(): Promise<GameScreen> {
  return renderGameTab(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="homeScreen">
        <Stack.Screen name="homeScreen" component={HomeScreen} />
        <Stack.Screen name="wallet" component={WalletStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

afterEach(endGameTab);

const tint = (tab: string) => StyleSheet.flatten(screen.getByTestId(`home.tab.${tab}.icon`).props.style).tintColor;
const openings = (game: GameScreen) => game.server.payloads('get_fast_parity_event').length;

describe('HomeScreen', () => {
  it('opens on the game tab with "Home" tinted #E70079 and "Accounts" #98A7B5', async () => {
    await renderHome();
    expect(screen.getByTestId('game.page')).toBeOnTheScreen();
    expect(screen.queryByTestId('accounts.tab')).toBeNull();
    expect([tint('home'), tint('accounts')]).toEqual(['#E70079', '#98A7B5']);
    expect(within(screen.getByTestId('home.tab.home')).getByText('Home')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home.tab.accounts')).getByText('Accounts')).toBeOnTheScreen();
  });

  it('keeps only the selected tab, and coming back creates a new game tab that starts again', async () => {
    const game = await renderHome();
    await sendAndWait(game, 'get_fast_parity_event', { event_id: 'P-1' }, () => screen.queryByTestId('game.period') !== null);

    fireEvent.press(screen.getByTestId('home.tab.accounts'));
    expect(screen.getByTestId('accounts.tab')).toBeOnTheScreen();
    expect(screen.queryByTestId('game.page')).toBeNull();
    expect([tint('home'), tint('accounts')]).toEqual(['#98A7B5', '#E70079']);

    fireEvent.press(screen.getByTestId('home.tab.home'));
    expect(screen.queryByTestId('accounts.tab')).toBeNull();
    expect(screen.getByTestId('game.period.loading')).toBeOnTheScreen();
    await until(() => openings(game) === 2);
    await sendAndWait(game, 'get_fast_parity_event', { event_id: 'P-2' }, () => screen.queryByTestId('game.period') !== null);
    expect(screen.getByTestId('game.period')).toHaveTextContent('P-2');
  });

  it('tapping the selected item leaves the page as it is', async () => {
    const game = await renderHome();
    const page = screen.getByTestId('game.page').props;
    fireEvent.press(screen.getByTestId('home.tab.home'));
    await settle(100);
    expect(screen.getByTestId('game.page').props).toBe(page);
    expect(openings(game)).toBe(1);
  });

  it('the wallet button pushes "wallet" over the home screen, and back returns to the same tab', async () => {
    const game = await renderHome();
    fireEvent.press(screen.getByTestId('home.tab.accounts'));
    fireEvent.press(screen.getByTestId('home.wallet'));
    await until(() => AppNavigator.currentName() === 'wallet');
    expect(screen.getByTestId('wallet.stand_in')).toBeOnTheScreen();

    act(() => AppNavigator.pop());
    await until(() => AppNavigator.currentName() === 'homeScreen');
    expect(screen.getByTestId('accounts.tab')).toBeOnTheScreen();
    expect(openings(game)).toBe(1);
  });
});
