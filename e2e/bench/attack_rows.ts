/*
 * Turns the findings of the attack run into report rows, each pairing a measured figure with its
 * limit and a note that explains it. Every figure comes from the one `serverAttack` record, which
 * may be absent. The rows are returned even then, with undefined figures and the reason in their
 * notes, so a run that failed or was skipped still shows in the report.
 */
import { PLAN, TARGETS } from './config';
import type { Findings } from './findings';
import { row, type Row } from './report';

/**
 * The backend's rows under attack: the same crowd betting while a hostile client holds idle game
 * connections and another floods the cheap requests. Held against the targets, and the memory
 * against the backend's own start.
 */
export function attackRows(findings: Findings): Row[] {
  const s = findings.serverAttack;
  const a = s?.attack;
  // The text recorded under the part named `attack`, or undefined when that part reported no
  // problem.
  const problem = Object.entries(findings.problems).find(([part]) => part === 'attack')?.[1];
  // Stays undefined once there are figures, even if a problem was recorded too; without them a
  // recorded problem takes precedence over "not run".
  const why = s ? undefined : (problem ?? 'not run');
  // Peak less start: 120 MB at the start and 150 MB at most give 30.
  const growth = s ? s.rssMaxMb - s.rssStartMb : undefined;
  return [
    row({
      figure: 'server under attack: bets refused as closed',
      unit: 'count',
      app: s?.closed,
      target: '0',
      // A single refused bet misses this target.
      check: (n) => n === 0,
      noRatio: true,
      note: a
        ? `${s.players} players betting while ${a.idleOpened} idle connections were held (opened in ${a.idleOpenSeconds.toFixed(1)} s, ${a.idleDropped} closed by the backend meanwhile) and one flooded cheap requests: ${a.floodSent} sent, ${a.floodAnswers} answered, cut off ${a.floodCutOffs} times; ${s.answered} bets answered, ${s.accepted} accepted, ${s.disconnects} player connections dropped`
        : why,
    }),
    row({
      figure: '  bet answer p99, under attack',
      unit: 'ms',
      app: s?.answerP99Ms,
      target: `≤ ${TARGETS.serverBetP99Ms} ms`,
      check: (ms) => ms <= TARGETS.serverBetP99Ms,
      note: s ? `p50 ${s.answerP50Ms.toFixed(0)} ms, max ${s.answerMaxMs.toFixed(0)} ms` : why,
    }),
    row({
      figure: '  longest game second, betting under attack',
      unit: 'ms',
      app: s?.betLongestTickMs,
      target: `≤ ${TARGETS.serverAttackLongestTickMs} ms`,
      // The limit is inclusive and covers the betting phase alone; the slowest second while
      // players enter appears only in the note.
      check: (ms) => ms <= TARGETS.serverAttackLongestTickMs,
      note: s ? `from the bet timer until the result; entering ${s.enterLongestTickMs.toFixed(0)} ms` : why,
    }),
    row({
      figure: '  backend memory growth, under attack',
      unit: 'MB',
      app: growth,
      target: `≤ ${PLAN.server.attackMemoryGrowthMb} MB`,
      // This limit comes from the run's plan, not from `TARGETS`. The note's comparison needs the
      // separate load run and shows "?" without it.
      check: (mb) => mb <= PLAN.server.attackMemoryGrowthMb,
      note: s
        ? `resident ${s.rssStartMb.toFixed(0)} MB when the connections began, at most ${s.rssMaxMb.toFixed(0)} MB; without the attack at most ${findings.serverLoad?.rssMaxMb.toFixed(0) ?? '?'} MB`
        : why,
    }),
  ];
}
