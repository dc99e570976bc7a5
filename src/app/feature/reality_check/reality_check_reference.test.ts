/**
 * The reality check's controller against the real reference backend, whose clock the test moves
 * (its test clock, POST /test/clock), while the app's time is a manual clock: the check is due on
 * the server's clock, whatever the app's own clock says or however often the app restarts.
 */
import { ManualClock } from '@/../test/fixtures/manual_clock';
import {
  PLAYER_PASSWORD,
  PlayerApp,
  REST_LIMIT_MS,
  startReferenceBackend,
  type ReferenceBackend,
} from '@/../test/fixtures/reference_game_session';
import { READY_LIMIT_MS } from '@/../test/reference_backend';
import { overrideSettings, waitFor } from '@/../test/servers';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { playTally } from '@/app/common/helpers/play_tally';
import { APIServices } from '@/services/api_services';

import { RealityCheckProvider } from './reality_check_provider';

const MINUTE_MS = 60_000;

let backend: ReferenceBackend | undefined;
let app: PlayerApp | undefined;
const controllers: RealityCheckProvider[] = [];
let players = 0;

afterEach(async () => {
  for (const controller of controllers.splice(0)) controller.dispose();
  app?.close();
  app = undefined;
  playTally.reset();
  await backend?.close();
  backend = undefined;
});

/** The reference backend with its test clock on, or speaking only the published protocol. */
async function startBackend(extensions: boolean): Promise<ReferenceBackend> {
  backend = await startReferenceBackend({ extensions, testClock: extensions });
  overrideSettings({ apiBaseUrl: `${backend.restUrl}/api/v1/`, connectivityUrl: `${backend.restUrl}/ping` });
  await backend.nextPeriod(40);
  return backend;
}

/** Sets the backend's clock to the real time plus `minutes`. */
async function setServerClock(minutes: number): Promise<void> {
  const form = new FormData();
  form.append('offset_minutes', String(minutes));
  const response = await fetch(`${backend!.restUrl}/test/clock`, { method: 'POST', body: form });
  expect(response.status).toBe(200);
}

/** The reality check of a freshly started app, on a clock the test moves. */
function newController(): { controller: RealityCheckProvider; clock: ManualClock } {
  const controller = new RealityCheckProvider();
  const clock = new ManualClock();
  controller.clock = clock;
  controllers.push(controller);
  return { controller, clock };
}

/** A bet of `coins` on planet 3 from the game tab, once the server has accepted it. */
async function betAccepted(player: PlayerApp, coins: number): Promise<void> {
  await player.bet(3, String(coins));
  await waitFor(() => player.statuses.length === 1, REST_LIMIT_MS);
  expect(player.statuses[0]?.status).toBe('success');
}

/** Waits for the check to be open with figures, and gives them. */
async function openedFigures(controller: RealityCheckProvider) {
  await waitFor(() => typeof controller.check?.figures === 'object', REST_LIMIT_MS);
  return controller.check!.figures;
}

describe('the reality check against the reference backend', () => {
  it(
    'restarting the app does not postpone the reality check',
    async () => {
      await startBackend(true);
      await setServerClock(-59);
      app = await PlayerApp.start(backend!, `restart${++players}`, 500);
      const first = newController();
      await first.controller.startSession();

      // 59 minutes of play later the app restarts: its memory, and its own clock, start again.
      await setServerClock(0);
      await app.reload();
      first.controller.dispose();
      const { controller, clock } = newController();
      await controller.startSession();
      clock.advance(MINUTE_MS - 1000);
      expect(controller.check).toBeNull();

      await setServerClock(1);
      clock.advance(1000);
      expect(await openedFigures(controller)).toMatchObject({ minutes: 60 });
    },
    READY_LIMIT_MS + 4 * REST_LIMIT_MS,
  );

  it(
    "the check's figures cover the whole session across devices",
    async () => {
      await startBackend(true);
      await setServerClock(-50);
      app = await PlayerApp.start(backend!, `devices${++players}`, 500);
      await betAccepted(app, 100);

      // 50 minutes later the player signs in on a second device, whose check counts from the session's start.
      await setServerClock(0);
      const phone = app.player.phone;
      const signIn = await APIServices.postMultiPart({
        body: { phone, password: PLAYER_PASSWORD },
        endPoint: EndPoints.login,
        isPublicCall: true,
      });
      expect(signIn.statusCode).toBe(200);
      const { controller, clock } = newController();
      await controller.startSession();
      clock.advance(10 * MINUTE_MS - 1000);
      expect(controller.check).toBeNull();

      await setServerClock(10);
      clock.advance(1000);
      expect(await openedFigures(controller)).toEqual({ minutes: 60, bet: 100n, won: 0n, net: -100n });
      expect(controller.check?.elapsedMinutes).toBe(60);
    },
    READY_LIMIT_MS + 4 * REST_LIMIT_MS,
  );

  it(
    "against the published protocol keeps the app's own timer from the session start, and its own counts",
    async () => {
      await startBackend(false);
      app = await PlayerApp.start(backend!, `published${++players}`, 500);
      const { controller, clock } = newController();
      await controller.startSession();
      await betAccepted(app, 100);
      clock.advance(60 * MINUTE_MS - 1);
      expect(controller.check).toBeNull();
      clock.advance(1);
      expect(await openedFigures(controller)).toEqual({ minutes: 60, bet: 100n, won: 0n, net: -100n, byApp: true });
    },
    READY_LIMIT_MS + 4 * REST_LIMIT_MS,
  );
});
