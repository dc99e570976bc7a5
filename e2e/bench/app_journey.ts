/** The app's own way in and its own betting controls, driven as a player would. */
import type { BenchPage, RoomCredentials } from './pages';

export const DEMO_PHONE_DIGITS = '1234567890';

/** From a fresh load: the splash, sign-in as the demo player, and the game tab with its countdown. */
export async function signIn(app: BenchPage, room: RoomCredentials): Promise<void> {
  const page = app.page;
  const phone = page.getByTestId('login.phone');
  await step('the sign-in page after the splash', () => phone.waitFor({ timeout: 30_000 }));
  await step('signing in', async () => {
    await phone.click();
    await phone.pressSequentially(DEMO_PHONE_DIGITS);
    await page.getByTestId('login.password').fill(room.password);
    await page.getByTestId('login.submit').click();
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
 * How the amount gets into its field. `keys` types it key by key, as a player does. `value` sets
 * the field's value and sends the input event React listens to: typing leaves an undo step with
 * its own text nodes in Chromium's editing history at every bet, and in a soak those would count
 * as DOM nodes the app never made.
 */
export type AmountEntry = 'keys' | 'value';

/** Taps planet `planet`, enters the amount and presses the bet button. */
export async function placeBet(app: BenchPage, planet: number, amount: string, entry: AmountEntry = 'keys'): Promise<void> {
  const page = app.page;
  await page.getByTestId(`game.planet.${planet}`).click({ timeout: 5_000 });
  const field = page.getByTestId('game.amount');
  if (entry === 'keys') {
    await field.fill('', { timeout: 5_000 });
    await field.pressSequentially(amount);
  } else {
    await field.evaluate((input, text) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, amount);
  }
  await page.getByTestId('game.place_bet').click({ timeout: 5_000 });
}
