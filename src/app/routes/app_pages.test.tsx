/*
 * Checks how route names resolve to pages: names outside the table reach the fallback without
 * settings, and names in it keep theirs.
 */
import { render, screen } from '@testing-library/react-native';

import { RouteGenerator } from './app_pages';
import { ROUTE_NAMES } from './route_names';

describe('RouteGenerator', () => {
  const routes = new RouteGenerator();

  // Matching is exact: a capital letter or a trailing space is enough to miss the table.
  it.each([['Transactions'], [''], ['login '], ['unknown']])('sends %p to the fallback page', (name) => {
    const route = routes.generateRoute({ name });
    expect(route.settings).toBeUndefined();
    render(route.page);
    // The identity normalizer keeps the trailing space of 'login ', which default text matching
    // would trim away.
    expect(screen.getByTestId('page.fallback')).toHaveTextContent('No path for ' + name, { exact: true, normalizer: (t: string) => t });
  });

  it('keeps the settings for every name of the table and shares constant pages', () => {
    for (const name of ROUTE_NAMES) {
      const settings = { name, arguments: { ignored: true } };
      // toBe demands the very same object, so a copy of the settings would fail.
      expect(routes.generateRoute(settings).settings).toBe(settings);
    }
    expect(routes.generateRoute({ name: 'wallet' }).page).toBe(routes.generateRoute({ name: 'wallet' }).page);
  });

  it('gives the transactions page its route name as the title', () => {
    const page = routes.generateRoute({ name: 'transactions' }).page;
    expect((page.props as { title: string }).title).toBe('transactions');
  });
});
