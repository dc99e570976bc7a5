import { asJsonMap, requireText } from '@/app/models/json_fields';

/** One of the operator's notices to players: new features, planned maintenance. */
export interface Notice {
  id: string;
  title: string;
  body: string;
  /** When it was published, as the server writes times. */
  publishedAt: string;
}

function readNotice(item: unknown, index: number): Notice {
  const map = asJsonMap(item, `notice ${index}`);
  return {
    id: requireText(map, 'id'),
    title: requireText(map, 'title'),
    body: requireText(map, 'body'),
    publishedAt: requireText(map, 'published_at'),
  };
}

/** Reads the `data` of a notifications answer, newest first as sent; a list item of the wrong form fails with its place. */
export function readNotices(data: unknown): Notice[] {
  if (!Array.isArray(data)) throw new TypeError('notices: expected a list');
  return data.map(readNotice);
}
