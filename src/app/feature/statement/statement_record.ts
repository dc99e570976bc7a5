import { formatAmount } from '@/app/common/helpers/number_formatter';
import { asJsonMap, requireText, type JsonMap } from '@/app/models/json_fields';

/** The windows a statement covers, in the order the page offers them. */
export const STATEMENT_PERIODS = [
  { period: '24h', label: '24 hours' },
  { period: '7d', label: '7 days' },
  { period: '30d', label: '30 days' },
] as const;

export type StatementPeriod = (typeof STATEMENT_PERIODS)[number]['period'];

export const DEFAULT_PERIOD: StatementPeriod = '7d';

/** The money figures of a statement, in the order the page lists them. */
export const STATEMENT_FIGURES = [
  { key: 'deposits', label: 'Deposits' },
  { key: 'cashOuts', label: 'Cash-outs' },
  { key: 'stakes', label: 'Stakes' },
  { key: 'wins', label: 'Wins' },
  { key: 'refunds', label: 'Refunds' },
] as const;

export type StatementFigure = (typeof STATEMENT_FIGURES)[number]['key'];

/** The player's own record over one window: coins as exact whole numbers, times as the server writes them. */
export interface Statement extends Record<StatementFigure, bigint> {
  from: string;
  to: string;
  /** Wins and refunds less stakes; below 0 when the player lost. */
  net: bigint;
}

const WHOLE = /^\d{1,18}$/;
const SIGNED = /^-?\d{1,18}$/;

function coins(map: JsonMap, key: string, pattern: RegExp): bigint {
  const text = requireText(map, key).trim();
  if (!pattern.test(text)) throw new TypeError(`${key}: expected whole coins`);
  return BigInt(text);
}

/**
 * Reads the `data` of a statement answer; fields this version does not know are ignored, a
 * missing one or a figure that is no whole number fails with its name.
 */
export function readStatement(data: unknown): Statement {
  const map = asJsonMap(data, 'statement');
  return {
    from: requireText(map, 'from'),
    to: requireText(map, 'to'),
    deposits: coins(map, 'deposits', WHOLE),
    cashOuts: coins(map, 'cash_outs', WHOLE),
    stakes: coins(map, 'stakes', WHOLE),
    wins: coins(map, 'wins', WHOLE),
    refunds: coins(map, 'refunds', WHOLE),
    net: coins(map, 'net', SIGNED),
  };
}

/** The net as the page shows it: "+80", "-40" or "0", in groups of three digits. */
export function netText(net: bigint): string {
  return net > 0n ? `+${formatAmount(net)}` : formatAmount(net);
}
