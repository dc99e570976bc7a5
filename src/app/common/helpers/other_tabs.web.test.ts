import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { waitFor } from '@/../test/servers';

import { tellOtherTabsSignedOut, whenOtherTabSignsOut } from './other_tabs.web';

// The browser's channel; Node's is the same interface, delivering between instances of one name.
const Channel = (globalThis.BroadcastChannel ?? NodeBroadcastChannel) as unknown as typeof BroadcastChannel;
if (!globalThis.BroadcastChannel) globalThis.BroadcastChannel = Channel;

/** Another tab of the same browser: a channel of the same name, recording what it hears. */
function otherTab() {
  const channel = new Channel('zorvane.session');
  (channel as { unref?: () => void }).unref?.();
  const heard: unknown[] = [];
  channel.onmessage = (event: MessageEvent) => heard.push(event.data);
  return { channel, heard };
}

describe('sign-outs told between tabs (web)', () => {
  const tabs: BroadcastChannel[] = [];
  afterAll(() => tabs.forEach((c) => c.close()));

  it("another tab's sign-out runs the listeners; other messages and a removed listener do nothing", async () => {
    const tab = otherTab();
    tabs.push(tab.channel);
    const runs: string[] = [];
    const stopFirst = whenOtherTabSignsOut(() => runs.push('first'));
    whenOtherTabSignsOut(() => runs.push('second'));

    tab.channel.postMessage({ kind: 'hello' });
    tab.channel.postMessage({ kind: 'signed-out' });
    await waitFor(() => runs.length === 2);
    expect(runs.sort()).toEqual(['first', 'second']);

    stopFirst();
    tab.channel.postMessage({ kind: 'signed-out' });
    await waitFor(() => runs.length === 3);
    expect(runs[2]).toBe('second');
  });

  it('tells the other tabs, and a tab does not hear its own word', async () => {
    const tab = otherTab();
    tabs.push(tab.channel);
    const heardHere: string[] = [];
    whenOtherTabSignsOut(() => heardHere.push('here'));
    const before = heardHere.length;
    tellOtherTabsSignedOut();
    await waitFor(() => tab.heard.length === 1);
    expect(tab.heard).toEqual([{ kind: 'signed-out' }]);
    // A round trip through the other tab is later than this tab's own message would have come.
    const echo = otherTab();
    tabs.push(echo.channel);
    tab.channel.postMessage({ kind: 'ping' });
    await waitFor(() => echo.heard.length === 1);
    expect(heardHere.length).toBe(before);
  });
});
