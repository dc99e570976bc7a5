/** The two pages under measurement, each in its own browser context, with the probe and a CDP session. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { BENCH_PORTS, PLAN } from './config';

const PROBE_SOURCE = readFileSync(join(import.meta.dirname, 'page_probe.js'), 'utf8');

export type Subject = 'app' | 'floor';

export interface RoomCredentials {
  username: string;
  password: string;
}

/** What the probe records, as `__bench.snapshot()` returns it. */
export interface ProbeSnapshot {
  ticks: {
    seq: number;
    timer: number;
    eventId: unknown;
    sentAt: number;
    recvAt: number;
    domAt?: number;
    paintAt?: number;
    missed?: boolean;
  }[];
  events: { seq: number; name: string; recvAt: number; status?: unknown; sentAt?: number }[];
  busySeqs: number[];
  board: Record<string, number>;
  table: Record<string, number>;
  /** Up to three words on the first mutations of a tick, by tick. */
  samples: Record<string, string[]>;
  /** Receipt times of the last few results, kept across resets. */
  recentResults: number[];
  boardFound: boolean;
  tableFound: boolean;
  longTasks: { start: number; duration: number }[];
  longTasksSupported: boolean;
  now: number;
}

export interface Metrics {
  /** All main-thread task time (s): script, layout and style, and the rest (paint, GC, parsing...). */
  TaskDuration: number;
  ScriptDuration: number;
  LayoutDuration: number;
  RecalcStyleDuration: number;
  JSHeapUsedSize: number;
  Nodes: number;
}

export interface TimerTick {
  timer: number;
  recvAt: number;
  eventId: unknown;
}

export class BenchPage {
  /** The newest tick the page received, as the probe reported it. */
  lastTick: TimerTick | null = null;
  /** Ticks and bet statuses reported since the last `resetProbe`. */
  ticksSinceReset = 0;
  betStatusesSinceReset: string[] = [];

  private constructor(
    readonly subject: Subject,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly errors: string[],
  ) {}

  /** A fresh 390x844 page with the probe installed; the floor also gets the room credentials. */
  static async open(browser: Browser, subject: Subject, room: RoomCredentials): Promise<BenchPage> {
    const context = await browser.newContext({ viewport: PLAN.viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const timerSelector = subject === 'app' ? '[data-testid="game.countdown"]' : '[data-testid="floor.timer"]';
    await context.addInitScript({ content: `window.__benchProbeConfig = ${JSON.stringify({ timerSelector })};\n${PROBE_SOURCE}` });
    if (subject === 'floor') await context.addInitScript({ content: `window.__benchRoom = ${JSON.stringify(room)};` });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('HeapProfiler.enable');
    // The binding only reaches pages of a session with Runtime enabled.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchNotify' });
    const bench = new BenchPage(subject, context, page, cdp, errors);
    cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === '__benchNotify') bench.onNotice(event.payload);
    });
    return bench;
  }

  private onNotice(text: string): void {
    if (text.startsWith('t ')) {
      const [, timer, recvAt, ...eventId] = text.split(' ');
      this.lastTick = { timer: Number(timer), recvAt: Number(recvAt), eventId: JSON.parse(eventId.join(' ')) };
      this.ticksSinceReset += 1;
    } else if (text.startsWith('b ')) this.betStatusesSinceReset.push(text.slice(2));
  }

  get url(): string {
    return `http://127.0.0.1:${this.subject === 'app' ? BENCH_PORTS.appWeb : BENCH_PORTS.floorWeb}/`;
  }

  async goto(): Promise<void> {
    await this.page.goto(this.url);
  }

  async metrics(): Promise<Metrics> {
    const { metrics } = (await this.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const byName = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    return {
      TaskDuration: byName.TaskDuration ?? 0,
      ScriptDuration: byName.ScriptDuration ?? 0,
      LayoutDuration: byName.LayoutDuration ?? 0,
      RecalcStyleDuration: byName.RecalcStyleDuration ?? 0,
      JSHeapUsedSize: byName.JSHeapUsedSize ?? 0,
      Nodes: byName.Nodes ?? 0,
    };
  }

  /** Heap and DOM nodes once garbage has been collected (twice, so finalised objects go too). */
  async afterGc(): Promise<Metrics> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    return this.metrics();
  }

  /**
   * Bytes of V8's compiled code in a heap snapshot: bytecode, machine code and their metadata.
   * V8 keeps compiling and re-optimising functions for minutes, which grows JSHeapUsedSize without
   * the page keeping anything alive.
   */
  async heapCodeBytes(): Promise<number> {
    const chunks: string[] = [];
    const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    try {
      await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    }
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    let bytes = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      // A node cut short at the end of the list adds nothing.
      if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt] ?? 0;
    }
    return bytes;
  }

  /** Blink's own counters: documents, nodes (attached or not) and JS event listeners. */
  async domCounters(): Promise<{ documents: number; nodes: number; jsEventListeners: number }> {
    return (await this.cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  }

  /**
   * Calls the probe. A plain CDP evaluation of a fixed text, which V8 compiles once and caches:
   * Playwright's own evaluation and selector code run in the page's engine too, and their
   * compiled code would be counted as the page's heap.
   */
  private async probe<T>(call: string, awaitPromise = false): Promise<T> {
    const answer = (await this.cdp.send('Runtime.evaluate', {
      expression: `window.__bench.${call}`,
      returnByValue: true,
      awaitPromise,
    })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails)
      throw new Error(`probe ${call}: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
    return answer.result.value as T;
  }

  async snapshot(): Promise<ProbeSnapshot> {
    return this.probe<ProbeSnapshot>('snapshot()');
  }

  async resetProbe(): Promise<void> {
    await this.probe('reset()');
    this.ticksSinceReset = 0;
    this.betStatusesSinceReset = [];
  }

  /** Marks the ticks from now until `setBusy(false)` as ones in which the harness acts. */
  async setBusy(flag: boolean): Promise<void> {
    await this.probe(`setBusy(${flag})`);
  }

  /** Elements in the document, by the live section (nearest test id) that holds them. */
  async domCensus(): Promise<{ elements: number; attachedNodes: number; bySection: Record<string, number> }> {
    return this.probe('domCensus()');
  }

  async watchFrames(ms: number): Promise<number> {
    return this.probe(`watchFrames(${Number(ms)})`, true);
  }

  /** Sets an input's text as a paste does; false when the page has no input with that test id. */
  async setFieldValue(testId: string, text: string): Promise<boolean> {
    return this.probe(`setFieldValue(${JSON.stringify(testId)}, ${JSON.stringify(text)})`);
  }

  /**
   * Starts watching for the input with test id `testId` to take a tap; the promise gives the
   * page's time of the first frame it would (ms since navigation), or null after `limitMs`.
   */
  async whenUsable(testId: string, limitMs: number): Promise<number | null> {
    const at = await this.probe<number>(`whenUsable(${JSON.stringify(testId)}, ${Number(limitMs)})`, true);
    return at >= 0 ? at : null;
  }

  /** Bytes of the font files fetched so far (as sent, before any decoding), and how many. */
  async fontBytes(): Promise<{ bytes: number; files: number }> {
    return this.probe('fontBytes()');
  }

  private readonly centres = new Map<string, { x: number; y: number }>();

  /**
   * Taps the middle of the element with test id `testId` with a plain touch event. Where it is
   * is asked once: the game screen does not move its controls.
   */
  async tapAt(testId: string): Promise<void> {
    let centre = this.centres.get(testId);
    if (!centre) {
      const box = await this.page.getByTestId(testId).boundingBox({ timeout: 5_000 });
      if (!box) throw new Error(`${testId} is not on the screen`);
      centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      this.centres.set(testId, centre);
    }
    await this.page.touchscreen.tap(centre.x, centre.y);
  }

  async firstContentfulPaint(timeoutMs = 20_000): Promise<number> {
    const handle = await this.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: timeoutMs,
    });
    return (await handle.jsonValue()) as number;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Waits until `condition` holds, checking every `everyMs`; false when `timeoutMs` passes first. */
export async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs: number, everyMs = 20): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return false;
}
