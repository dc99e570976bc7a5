import { render, screen } from '@testing-library/react-native';

import { colors } from '@/app/common/constants/app_theme';
import { fromHex } from '@/app/common/helpers/sha256';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { checkPeriod, derivePlanet, TIMING_NOT_CHECKED, type FairCheck, type Reveal } from '@/app/feature/home/home_tab/fair_check';

import { FairnessProvider } from './fairness_provider';
import { FAIRNESS_EXPLAINED, FairnessScreen, handCheckCode } from './fairness_screen';

const SECRET = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const COMMITMENT = '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd';
const reveal: Reveal = {
  eventId: '20261220000001',
  commitment: COMMITMENT,
  version: '1',
  secret: SECRET,
  planet: 2,
  timing: { form: 'opening', passed: true },
};
const announcing = (planet: number) => checkPeriod({ ...reveal, planet });
const good = announcing(2);

function showPage(check: FairCheck | null) {
  const registry = appRegistry();
  registry.get(FairnessProvider).check = check;
  render(
    <RegistryProvider registry={registry}>
      <FairnessScreen />
    </RegistryProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const texts = (id: string) => screen.queryAllByTestId(id).map((node) => node.props.children as string);

/** Runs the lines the page shows, with Node's own crypto, and returns what they print. */
function runHandCheck(code: string): string[] {
  const printed: string[] = [];
  new Function('require', 'console', code)(require, { log: (...parts: unknown[]) => printed.push(parts.join(' ')) });
  return printed;
}

describe('FairnessScreen', () => {
  it("shows a period's commitment, secret, each counter tried, the planets and every check", () => {
    showPage(good);
    expect(text('fairness.verdict')).toBe('✓ Verified');
    expect(text('fairness.commitment')).toBe(COMMITMENT);
    expect(text('fairness.secret')).toBe(SECRET);
    expect(text('fairness.draws')).toBe('0: 12279438076336234212 → planet 2');
    expect(text('fairness.planets')).toBe('2 · 2');
    expect(texts('fairness.check')).toEqual([
      '✓ The SHA-256 of the secret is the commitment',
      '✓ The secret gives planet 2, the planet that won',
      '✓ The commitment came before betting opened',
    ]);
    expect(screen.getByText(FAIRNESS_EXPLAINED)).toBeOnTheScreen();
  });

  it('shows a failed check as not verified, with the check that failed', () => {
    showPage(announcing(6));
    expect(text('fairness.verdict')).toBe('⚠ Not verified: The secret gives planet 2, but planet 6 was announced');
    expect(texts('fairness.check')).toContain('✗ The secret gives planet 2, but planet 6 was announced');
  });

  it.each([
    [
      'a void period, with the planet its secret gives',
      { planet: null },
      '– Void: stakes refunded; its secret gives planet 2',
      '2 · none (void period)',
    ],
    [
      'a period whose timing could not be checked',
      { timing: { form: 'unchecked' as const, reason: TIMING_NOT_CHECKED.bet } },
      `– Secret and planet check out; ${TIMING_NOT_CHECKED.bet}`,
      '2 · 2',
    ],
  ])('shows %s as neither verified nor a warning', (_case, change, verdict, planets) => {
    showPage(checkPeriod({ ...reveal, ...change }));
    expect([text('fairness.verdict'), text('fairness.planets')]).toEqual([verdict, planets]);
    expect(screen.getByTestId('fairness.verdict')).toHaveStyle({ color: colors.fair.unchecked });
  });

  it('explains the scheme without a period when opened from the rules', () => {
    showPage(null);
    expect(screen.queryByTestId('fairness.verdict')).toBeNull();
    expect(text('fairness.code')).toContain('Buffer.from("<secret>", "hex")');
  });
});

describe('the lines to check a period by hand', () => {
  it("print true for the commitment and the period's planet when run with Node's crypto", () => {
    showPage(good);
    expect(runHandCheck(text('fairness.code'))).toEqual(['true', 'planet 2']);
  });

  it('stay the same code whatever the period is called', () => {
    const eventId = '1"); console.log("injected"); ("';
    const printed = runHandCheck(handCheckCode({ ...good, eventId }));
    expect(printed).toEqual(['true', `planet ${derivePlanet(fromHex(SECRET)!, eventId).planet}`]);
  });
});
