import { formatLocalDateTime } from '../store/time_format.ts';

interface Notice {
  id: string;
  title: string;
  body: string;
  /** Local date and time of publication: year, month (1-12), day, hour, minute. */
  published: [number, number, number, number, number];
}

/** What the app's notices page shows, newest first. New notices go at the top with the next id. */
const NOTICES: readonly Notice[] = [
  {
    id: 'n4',
    title: 'Planned maintenance on 12 January',
    body:
      'The game and payments pause on Tuesday 12 January 2027 from 02:00 to 03:00 for planned maintenance. ' +
      'Stakes of a period cut short by it are refunded in full when the game comes back; balances and pending cash-outs are kept.',
    published: [2027, 1, 3, 9, 0],
  },
  {
    id: 'n3',
    title: 'Cash out from the Withdraw page',
    body:
      'You can now cash out coins from the Withdraw page. The coins leave your balance at once and are paid out a few minutes ' +
      'later; until then you can cancel the cash-out there and have them back. Cash-outs work during a break too.',
    published: [2027, 1, 2, 10, 0],
  },
  {
    id: 'n2',
    title: 'Check that every round was fair',
    body:
      'Before betting opens, each period shows a commitment: the SHA-256 of a secret drawn for it. Once the period is over, ' +
      'your round history reveals the secret, so you can check that it matches the commitment and gives the winning planet.',
    published: [2026, 12, 20, 12, 0],
  },
  {
    id: 'n1',
    title: 'Tools to play safely',
    body:
      'Under Play safely you can set deposit and loss limits, choose how often the reality check shows your session, ' +
      'or take a break from 24 hours up to 5 years. Lowering a limit applies at once; raising one waits 24 hours.',
    published: [2026, 12, 15, 12, 0],
  },
];

export function noticeRecords() {
  return NOTICES.map(({ id, title, body, published: [year, month, day, hour, minute] }) => ({
    id,
    title,
    body,
    published_at: formatLocalDateTime(new Date(year, month - 1, day, hour, minute).getTime()),
  }));
}
