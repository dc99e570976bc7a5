import { lifecycleTransitions, type AppLifecycleState } from './app_lifecycle';

describe('lifecycleTransitions', () => {
  it.each<[AppLifecycleState, Parameters<typeof lifecycleTransitions>[1], AppLifecycleState[]]>([
    ['resumed', 'background', ['inactive', 'hidden', 'paused']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'background', ['hidden', 'paused']],
    ['paused', 'background', []],
    ['paused', 'active', ['resumed']],
    ['inactive', 'active', ['resumed']],
    ['resumed', 'active', []],
    ['resumed', 'visible', []],
    ['paused', 'visible', ['resumed']],
  ])('from %s on %s gives %j', (from, next, expected) => {
    expect(lifecycleTransitions(from, next)).toEqual(expected);
  });
});
