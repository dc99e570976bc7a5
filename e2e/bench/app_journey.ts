/**
 * The app's own way in and its own betting controls, driven as a player would: with taps, as on a
 * phone. A mouse click would leave a pointer resting on the page, and Chromium hit-tests it again
 * in every frame whose layout changes, work a phone never does.
 */
import type { BenchPage, RoomCredentials } from './pages';

export const DEMO_PHONE_DIGITS = '1234567890';

/** From a fresh load: the splash, sign-in as the demo player, and the game tab with its countdown. */
export async function signIn(app: BenchPage, room: RoomCredentials): Promise<void> {
  const page = app.page;
  const phone = page.getByTestId('login.phone');
  await step('the sign-in page after the splash', () => phone.waitFor({ timeout: 30_000 }));
  await step('signing in', async () => {
    await phone.tap();
    await phone.pressSequentially(DEMO_PHONE_DIGITS);
    await page.getByTestId('login.password').fill(room.password);
    await page.getByTestId('login.submit').tap();
  });
  await step('game.countdown on the home screen', () => page.getByTestId('game.countdown').waitFor({ timeout: 30_000 }));
}

async function step(name: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}

/**
 * How a bet is placed. `keys` goes through Playwright's locators and types the amount key by key,
 * as a player does. `direct` taps the controls where they are on screen with plain touch events
 * and sets the amount's text as a paste does: the soak uses it because typing leaves undo steps
 * with their own text nodes in Chromium's editing history, and Playwright's locators run its own
 * script in the page; both would count as the app's nodes and heap.
 */
export type AmountEntry = 'keys' | 'direct';

/** Taps planet `planet`, enters the amount and presses the bet button. */
export async function placeBet(app: BenchPage, planet: number, amount: string, entry: AmountEntry = 'keys'): Promise<void> {
  if (entry === 'direct') {
    await app.tapAt(`game.planet.${planet}`);
    if (!(await app.setFieldValue('game.amount', amount))) throw new Error('game.amount is not on the page');
    await app.tapAt('game.place_bet');
    return;
  }
  const page = app.page;
  await page.getByTestId(`game.planet.${planet}`).tap({ timeout: 5_000 });
  const field = page.getByTestId('game.amount');
  await field.fill('', { timeout: 5_000 });
  await field.pressSequentially(amount);
  await page.getByTestId('game.place_bet').tap({ timeout: 5_000 });
}
