/*
 * Renders App with a root application module that throws on loading and expects ROOT_NOT_LOADED on
 * screen; the mock holds for the whole file.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SessionStore } from '@/services/local_db_services/nosql_services';

import { App, ROOT_NOT_LOADED } from './main';

// The root application's chunk does not arrive (a dropped connection while the page starts).
jest.mock('./root_application', () => {
  throw new Error('Loading module /root_application.js failed.');
});

it('shows the start-up error page, not a splash that never leaves, when the root application cannot be loaded', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  // The stores open, so the message can come only from the failed module.
  jest.spyOn(SessionStore, 'open').mockResolvedValue({} as SessionStore);
  render(<App />);
  expect(await screen.findByTestId('startup.error')).toHaveTextContent(ROOT_NOT_LOADED);
});
