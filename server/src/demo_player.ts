import { hashPassword, verifyPassword } from './auth/passwords.ts';
import { DEV_DEMO_PASSWORD } from './config/backend_settings.ts';
import type { BackendContext } from './context.ts';
import { displayPhone } from './rest/phone.ts';

export const DEMO = { phone: '1234567890', username: 'demo', email: 'demo@zorvane.test', name: 'Demo Player', coins: 10_000 };

export interface DemoInfo {
  phone: string;
  /** The password to print: the development default only; a chosen one is not echoed. */
  passwordHint: string;
}

/** Creates the demo player on a fresh database, with its coins paid from the house like any other credit. */
export async function ensureDemoPlayer(ctx: BackendContext): Promise<DemoInfo> {
  const password = ctx.settings.demoPassword;
  let player = ctx.users.playerByPhone(DEMO.phone);
  if (!player) {
    const passwordHash = await hashPassword(password);
    ctx.db.transaction(() => {
      const now = ctx.now();
      const id = ctx.users.insertPlayer({ ...DEMO, passwordHash }, now);
      ctx.ledger.move({ from: ctx.houseId, to: id, coin: DEMO.coins, kind: 'welcome', description: 'Demo coins' }, now);
    })();
    player = ctx.users.playerByPhone(DEMO.phone)!;
    ctx.log('info', 'backend', `demo player created with ${DEMO.coins} coins`);
  }
  const isDefault = password === DEV_DEMO_PASSWORD;
  const stillSet = await verifyPassword(password, player.password_hash);
  const passwordHint = !stillSet ? '(changed since it was created)' : isDefault ? password : '(the value of ZORVANE_DEMO_PASSWORD)';
  return { phone: displayPhone(DEMO.phone), passwordHint };
}
