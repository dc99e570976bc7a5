/**
 * Test support for the game screen (not part of the app): the game tab rendered over a real
 * registry, a signed-in session store over memory and a real socket.io game server, with the
 * toasts it shows collected.
 */
import { act, render, screen, waitFor as waitForRender } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TextInput } from 'react-native';

import { overrideSettings, waitFor } from '@/../test/servers';
import { ProviderRegistry, RegistryProvider } from '@/app/common/registry/provider_registry';
import { addToastListener } from '@/app/common/widgets/toast';
import { AppSettings } from '@/app/feature/app/app_settings';
import { appRegistry } from '@/app/feature/app/providers';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import type { SessionStore } from '@/services/local_db_services/nosql_services';

import { HomeTab } from './home_tab';
import { endGameSession, GameRoomServer, openSignedInStore } from './home_tab_fixture';
import { HomeTabProvider } from './home_tab_provider';

export interface GameScreen {
  server: GameRoomServer;
  store: SessionStore;
  registry: ProviderRegistry;
  controller: HomeTabProvider;
  toasts: string[];
}

let current: (GameScreen & { stopToasts: () => void }) | undefined;

/**
 * Renders the game tab (or a page that holds it) as after sign-in, the realtime connection already
 * opened, and waits until the room has had the three opening emits.
 */
export async function renderGameTab(page: ReactElement = <HomeTab />): Promise<GameScreen> {
  AppSettings.instance.isSoundOn = false;
  const server = await GameRoomServer.start();
  overrideSettings({ socketUrl: server.url });
  const store = await openSignedInStore();
  await SocketService.instance.createSocketConnection();
  const registry = appRegistry();
  const controller = registry.get(HomeTabProvider);
  const toasts: string[] = [];
  const stopToasts = addToastListener((message) => toasts.push(message));
  current = { server, store, registry, controller, toasts, stopToasts };
  render(
    <RegistryProvider registry={registry}>
      {page}
    </RegistryProvider>,
  );
  await act(() => waitFor(() => server.events(0).includes('fastparity_last_results') && SocketService.instance.socket.connected));
  return current;
}

/** Ends the session, the connection and the game server (the testing library unmounts the tab). */
export async function endGameTab(): Promise<void> {
  if (!current) return;
  const { stopToasts, server, store, controller } = current;
  current = undefined;
  stopToasts();
  await endGameSession({ server, store, controller });
}

/** Waits, letting the screen render, until `condition` holds. */
export async function until(condition: () => boolean): Promise<void> {
  await waitForRender(
    () => {
      if (!condition()) throw new Error('condition not met yet');
    },
    { timeout: 4000 },
  );
}

/** Sends a room event and waits until `condition` holds on the screen. */
export async function sendAndWait(game: GameScreen, event: string, payload: unknown, condition: () => boolean): Promise<void> {
  game.server.send(event, payload);
  await until(condition);
}

/** Lets the streams deliver what was added and the sections render it. */
export async function settle(ms = 30): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** How many times the keyboard was asked to open on a text field. */
export function keyboardOpenings(): number {
  return (TextInput.prototype.focus as unknown as jest.Mock).mock.calls.length;
}

/** How many times a text field was asked to give up the keyboard. */
export function keyboardClosings(): number {
  return (TextInput.prototype.blur as unknown as jest.Mock).mock.calls.length;
}

/** Whether the planet cell shows as selected. */
export function isSelected(planet: number): boolean {
  return screen.getByTestId(`game.planet.${planet}`).props.accessibilityState?.selected === true;
}
