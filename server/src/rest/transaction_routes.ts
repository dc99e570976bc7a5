import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context.ts';
import type { HistoryFilter, TransactionRow } from '../store/ledger.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { readFormFields } from '../web/form_body.ts';

import { playerCall, playerOf } from './guards.ts';

const PATHS: Record<string, HistoryFilter> = {
  '/api/v1/transactions': 'all',
  '/api/v1/transactions/credit': 'credit',
  '/api/v1/transactions/debit': 'debit',
};

/** Identifiers and amounts travel as strings; the app refuses JSON numbers in these records. */
function transactionRecord(row: TransactionRow) {
  return {
    id: String(row.id),
    sender_id: String(row.sender_id),
    receiver_id: String(row.receiver_id),
    description: row.description,
    coin: String(row.coin),
    created_at: formatLocalDateTime(row.created_at),
    updated_at: formatLocalDateTime(row.updated_at),
  };
}

/**
 * The three histories. The app sends a fixed `user_id` for every player, so the player is taken
 * from the credentials and the field is ignored.
 */
export function registerTransactionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  for (const [path, filter] of Object.entries(PATHS)) {
    app.post(path, { preHandler: playerCall(ctx) }, async (request) => {
      await readFormFields(request);
      const rows = ctx.ledger.history(playerOf(request).id, filter);
      return {
        status: true,
        data: rows.map(transactionRecord),
        message: rows.length === 1 ? '1 transaction' : `${rows.length} transactions`,
      };
    });
  }
}
