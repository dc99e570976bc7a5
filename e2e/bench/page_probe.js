/*
 * In-page probe, installed before any page script runs, identical in the app and in the floor.
 * It reads the game server's frames off the page's own WebSocket (without changing them), notes
 * when the countdown shows each received timer value and the frame that paints it, counts DOM
 * mutations in the board and the bets table per timer tick, and keeps the long tasks.
 * The harness sets `window.__benchProbeConfig` in front of this file.
 */
(function installBenchProbe() {
  const config = window.__benchProbeConfig || {};
  const bench = {
    ticks: [],
    events: [],
    seq: 0,
    busySeqs: new Set(),
    boardBySeq: new Map(),
    tableBySeq: new Map(),
    samplesBySeq: new Map(),
    longTasks: [],
    lastTimer: null,
    // Kept across resets: the winner's mark of a result just before a reset is still on the board.
    recentResults: [],
    observed: { timer: null, board: null, table: null },
  };
  window.__bench = bench;
  let pending = null;
  let rafRunning = false;

  // The harness's CDP binding, when present: it learns of ticks and bet statuses as they arrive
  // instead of asking the page again and again (every question would compile a script in here).
  function tell(text) {
    if (typeof window.__benchNotify === 'function') window.__benchNotify(text);
  }

  function readTimerText(element) {
    const text = (element.textContent || '').replace(/\s+/g, '');
    if (!/^[\d:]+$/.test(text)) return null;
    return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
  }

  function timerElement() {
    const current = bench.observed.timer;
    if (current && current.isConnected) return current;
    const found = document.querySelector(config.timerSelector);
    bench.observed.timer = found;
    if (found) timerObserver.observe(found, { childList: true, subtree: true, characterData: true });
    return found;
  }

  const timerObserver = new MutationObserver(() => {
    if (!pending || pending.domAt) return;
    const element = bench.observed.timer;
    if (element && readTimerText(element) === pending.timer) pending.domAt = Date.now();
  });

  function onFrame() {
    rafRunning = false;
    if (!pending) return;
    const element = timerElement();
    if (element && readTimerText(element) === pending.timer) {
      pending.paintAt = Date.now();
      if (!pending.domAt) pending.domAt = pending.paintAt;
      pending = null;
      return;
    }
    rafRunning = true;
    requestAnimationFrame(onFrame);
  }

  function onTimer(payload, recvAt) {
    if (pending) pending.missed = true;
    bench.seq += 1;
    const tick = { seq: bench.seq, timer: payload.timer, eventId: payload.event_id, sentAt: payload.sentAt, recvAt };
    bench.ticks.push(tick);
    bench.lastTimer = tick;
    if (bench.busy) bench.busySeqs.add(bench.seq);
    tell(`t ${tick.timer} ${tick.recvAt} ${JSON.stringify(tick.eventId)}`);
    pending = tick;
    timerElement();
    watchSections();
    if (!rafRunning) {
      rafRunning = true;
      requestAnimationFrame(onFrame);
    }
  }

  function onServerMessage(data) {
    if (typeof data !== 'string' || data.charCodeAt(0) !== 52 || data.charCodeAt(1) !== 50) return;
    const recvAt = Date.now();
    const start = data.indexOf('[');
    if (start < 0) return;
    let message;
    try {
      message = JSON.parse(data.slice(start));
    } catch {
      return;
    }
    const [name, payload] = message;
    if (name === 'fastparity_sync_timer' && payload && typeof payload.timer === 'number') return onTimer(payload, recvAt);
    const status = payload && typeof payload === 'object' ? payload.status : undefined;
    if (name === 'fastparity_result') bench.recentResults = bench.recentResults.slice(-4).concat(recvAt);
    if (name === 'fastparity_bet_status') tell(`b ${String(status)}`);
    bench.events.push({ seq: bench.seq, name, recvAt, status, sentAt: payload && payload.sentAt });
  }

  const NativeWebSocket = window.WebSocket;
  class ProbedWebSocket extends NativeWebSocket {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => onServerMessage(event.data));
    }
  }
  window.WebSocket = ProbedWebSocket;

  function countInto(map, count) {
    if (count > 0) map.set(bench.seq, (map.get(bench.seq) || 0) + count);
  }

  // Inside the board, changes of other live sections that happen to sit in the same container
  // (a countdown, a players count) are theirs, not the board's.
  function isBoardRecord(record, container) {
    let element = record.target.nodeType === 1 ? record.target : record.target.parentElement;
    while (element && element !== container) {
      const id = element.getAttribute('data-testid');
      if (id) return id.startsWith('game.planet.') || id.startsWith('game.board');
      element = element.parentElement;
    }
    return true;
  }

  // A few words on the first changes of each tick, so that a figure that is not zero shows its cause.
  function sample(section, records) {
    const list = bench.samplesBySeq.get(bench.seq) || [];
    for (const record of records.slice(0, 3 - list.length)) {
      const element = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const owner = element && element.closest('[data-testid]');
      const what = record.type === 'attributes' ? `${record.attributeName}` : record.type;
      list.push(`${section} ${what} in ${owner ? owner.getAttribute('data-testid') : element && element.tagName}`);
    }
    if (list.length) bench.samplesBySeq.set(bench.seq, list);
  }

  const boardObserver = new MutationObserver((records) => {
    const container = bench.observed.board;
    const mine = container ? records.filter((r) => isBoardRecord(r, container)) : [];
    countInto(bench.boardBySeq, mine.length);
    sample('board', mine);
  });
  const tableObserver = new MutationObserver((records) => {
    countInto(bench.tableBySeq, records.length);
    sample('table', records);
  });
  const ALL_CHANGES = { childList: true, subtree: true, characterData: true, attributes: true };

  function boardContainer() {
    const planets = [];
    for (let n = 0; n < 10; n += 1) {
      const planet = document.querySelector(`[data-testid="game.planet.${n}"]`);
      if (!planet) return null;
      planets.push(planet);
    }
    let container = planets[0].parentElement;
    while (container && !planets.every((p) => container.contains(p))) container = container.parentElement;
    return container;
  }

  function watchSections() {
    const observed = bench.observed;
    if (!observed.board || !observed.board.isConnected) {
      boardObserver.disconnect();
      observed.board = boardContainer();
      if (observed.board) boardObserver.observe(observed.board, ALL_CHANGES);
    }
    if (!observed.table || !observed.table.isConnected) {
      tableObserver.disconnect();
      const empty = document.querySelector('[data-testid="game.bets.empty"]');
      observed.table = document.querySelector('[data-testid="game.bets"]') || (empty && empty.parentElement);
      if (observed.table) tableObserver.observe(observed.table, ALL_CHANGES);
    }
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the burst figure reports it as not measured.
    bench.longTasksUnsupported = true;
  }

  /** Forgets what was recorded so far; the next phase starts from here. */
  bench.reset = function reset() {
    bench.ticks = [];
    bench.events = [];
    bench.busySeqs = new Set();
    bench.boardBySeq = new Map();
    bench.tableBySeq = new Map();
    bench.samplesBySeq = new Map();
    bench.longTasks = [];
  };

  /** Between `setBusy(true)` and `setBusy(false)` the harness acts (taps, types, bets): those ticks are not plain. */
  bench.setBusy = function setBusy(flag) {
    bench.busy = Boolean(flag);
    bench.busySeqs.add(bench.seq);
  };

  /** Everything recorded, as plain data for the harness. */
  bench.snapshot = function snapshot() {
    return {
      ticks: bench.ticks,
      events: bench.events,
      busySeqs: [...bench.busySeqs],
      board: Object.fromEntries(bench.boardBySeq),
      table: Object.fromEntries(bench.tableBySeq),
      samples: Object.fromEntries(bench.samplesBySeq),
      recentResults: bench.recentResults,
      boardFound: Boolean(bench.observed.board),
      tableFound: Boolean(bench.observed.table),
      longTasks: bench.longTasks,
      longTasksSupported: !bench.longTasksUnsupported,
      now: Date.now(),
    };
  };

  /**
   * Sets the text of the input with test id `testId` and sends the input event React listens to,
   * as the browser does for a paste: no keystrokes, so no undo steps in the editing history.
   */
  bench.setFieldValue = function setFieldValue(testId, text) {
    const input = document.querySelector(`[data-testid="${testId}"]`);
    if (!input) return false;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  };

  /** Elements and all nodes in the document, and the live sections holding the elements. */
  bench.domCensus = function domCensus() {
    const all = document.getElementsByTagName('*');
    const bySection = {};
    for (const element of all) {
      const owner = element.closest('[data-testid]');
      const id = owner ? owner.getAttribute('data-testid') : '(none)';
      bySection[id] = (bySection[id] || 0) + 1;
    }
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let attached = 1;
    while (walker.nextNode()) attached += 1;
    return { elements: all.length, attachedNodes: attached, bySection };
  };

  /**
   * Resolves with the page's time (ms since navigation) of the first animation frame in which
   * the input with test id `testId` would take a tap: in the document, enabled, laid out, and the
   * element hit at its centre. Resolves with -1 after `limitMs` without one.
   */
  bench.whenUsable = function whenUsable(testId, limitMs) {
    function usable() {
      const input = document.querySelector(`[data-testid="${testId}"]`);
      if (!input || !input.isConnected || input.disabled || input.readOnly || input.closest('[inert], [aria-hidden="true"]')) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === input || input.contains(hit));
    }
    return new Promise((resolve) => {
      const end = performance.now() + limitMs;
      function frame(now) {
        if (usable()) resolve(now);
        else if (now > end) resolve(-1);
        else requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    });
  };

  /** Bytes of the font files the page has fetched so far, and how many. */
  bench.fontBytes = function fontBytes() {
    const fonts = performance.getEntriesByType('resource').filter((entry) => /\.(woff2?|ttf|otf)(\?|#|$)/i.test(entry.name));
    return { bytes: fonts.reduce((total, entry) => total + (entry.encodedBodySize || entry.decodedBodySize || 0), 0), files: fonts.length };
  };

  /** Longest gap between animation frames over the next `ms` milliseconds. */
  bench.watchFrames = function watchFrames(ms) {
    return new Promise((resolve) => {
      let last = performance.now();
      const end = last + ms;
      let longest = 0;
      function frame(now) {
        longest = Math.max(longest, now - last);
        last = now;
        if (now < end) requestAnimationFrame(frame);
        else resolve(longest);
      }
      requestAnimationFrame(frame);
    });
  };
})();
