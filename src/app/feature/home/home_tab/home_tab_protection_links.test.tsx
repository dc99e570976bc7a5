/*
 * Checks what the game tab is wired to: two of its controls open their pages through the
 * navigator, and rendering it starts the reality check clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { endGameTab, renderGameTab } from '@/../test/fixtures/home_tab_screen_harness';
import { RealityCheckProvider } from '@/app/feature/reality_check/reality_check_provider';
import { AppNavigator } from '@/app/routes/navigator';

afterEach(async () => {
  await endGameTab();
  jest.restoreAllMocks();
});

describe('the game tab', () => {
  it.each([
    ['the info icon beside "Amount"', 'game.info', 'rules'],
    ['"History" on the "Your Bets" bar', 'game.bets.history', 'rounds'],
  ])('opens a page from %s', async (_case, testId, route) => {
    // The stub keeps the press from really navigating and records the route.
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await renderGameTab();
    fireEvent.press(screen.getByTestId(testId));
    // Comparing the whole call list also fails on a second push or an extra argument.
    expect(push.mock.calls).toEqual([[route]]);
  });

  it('starts the reality check clock with its session', async () => {
    const game = await renderGameTab();
    const realityCheck = game.registry.get(RealityCheckProvider);
    expect(realityCheck.isRunning).toBe(true);
    // The test disposes the provider it took from the registry itself.
    realityCheck.dispose();
  });
});
