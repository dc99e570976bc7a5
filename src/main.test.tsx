import { Platform } from 'react-native';

import { startupStoresOpened } from '@/app/feature/splash/startup_stores';
import { SessionStore } from '@/services/local_db_services/nosql_services';

import { main } from './main';

jest.mock('expo-audio', () => jest.requireActual('@/../test/mocks/expo_audio'));

afterEach(() => jest.restoreAllMocks());

describe('start-up on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('lets the first page show before the session store is open, and reports when it opens', async () => {
    let release!: () => void;
    jest.spyOn(SessionStore, 'open').mockImplementation(() => new Promise((resolve) => (release = () => resolve({} as SessionStore))));
    const onReady = jest.fn();
    const started = main(onReady);
    expect(onReady).toHaveBeenCalledTimes(1);
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(SessionStore.open).toHaveBeenCalledTimes(1);
    release();
    await expect(started).resolves.toBeUndefined();
    await expect(startupStoresOpened()).resolves.toBe(true);
  });

  it('fails start-up with the store error, so the start-up error page shows it', async () => {
    jest.spyOn(SessionStore, 'open').mockRejectedValue(new Error('The session store cannot be opened.'));
    await expect(main(() => undefined)).rejects.toThrow('The session store cannot be opened.');
    await expect(startupStoresOpened()).resolves.toBe(false);
  });
});
