// What a victim sees during an attack: a fresh signed-out visitor opening the home screen (its
// listing rows' first page and the agents, as app/mobile_app/start/home_sections.ts asks them),
// and any caller's one query or live query timed until its first answer or a refusal.
import type { Database, Query, QuerySnapshot } from '../client/database.ts';
import { Timestamp } from '../protocol/values.ts';
import { ms, type ServerProcess } from './bench-kit.ts';

/** A home row's first page (HOME_ROW_PAGE_SIZE) and the agents' row (POPULAR_AGENTS_LIMIT). */
const ROW_PAGE = 10;
const AGENTS = 6;
/** How long a victim waits for a first answer before the bench calls it unanswered. */
const PATIENCE_MS = 20_000;

/** The characters a document's fields carry (references by their path), about its JSON size. */
function textSize(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (value === null || typeof value !== 'object') return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + textSize(item), 0);
  const path = (value as { path?: unknown }).path;
  if (typeof path === 'string') return path.length;
  return Object.entries(value).reduce((sum, [key, item]) => sum + key.length + textSize(item), 0);
}

export interface Answer {
  /** The time to the first answer, or to the refusal. */
  ms: number;
  outcome: 'answered' | 'unanswered' | string;
  docs: number;
  bytes: number;
}

/** A live query's first snapshot or refusal, or "unanswered" after PATIENCE_MS. */
export function firstAnswer(query: Query): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    let stop = () => {};
    let settled = false;
    const settle = (answer: Omit<Answer, 'ms'>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Left open until the first answer, as the page holds it; unsubscribed after.
      queueMicrotask(() => stop());
      resolve({ ms: performance.now() - start, ...answer });
    };
    const timer = setTimeout(() => settle({ outcome: 'unanswered', docs: 0, bytes: 0 }), PATIENCE_MS);
    stop = query.onSnapshot(
      (snapshot: QuerySnapshot) => settle({ outcome: 'answered', docs: snapshot.size, bytes: snapshot.docs.reduce((sum, doc) => sum + textSize(doc.data()), 0) }),
      (error: unknown) => settle({ outcome: (error as { code?: string }).code ?? 'error', docs: 0, bytes: 0 }),
    );
  });
}

export function describe(answer: Answer): string {
  if (answer.outcome === 'answered') return `${answer.docs} documents, ${(answer.bytes / 1024).toFixed(1)} KB, in ${ms(answer.ms)}`;
  return `${answer.outcome} after ${ms(answer.ms)}`;
}

function homeQueries(db: Database): Query[] {
  const now = Timestamp.now();
  const rows = db.collection('realestate');
  return [
    rows.where('premiumAdvertisement', '==', true).where('premiumAdvertExpDate', '>', now).limit(ROW_PAGE),
    // FEATURED and RECENTLY ADDED: every listing in id order, one query.
    rows.limit(ROW_PAGE),
    rows.where('bestDeals', '==', true).where('bestDealsExpDate', '>', now).limit(ROW_PAGE),
    db.collection('realtors').limit(AGENTS),
  ];
}

/** A fresh signed-out visitor opens the home screen: each row's outcome, the size and the time to the last first answer. */
export async function homeScreen(server: ServerProcess): Promise<string> {
  const db = server.anonymous();
  try {
    const start = performance.now();
    const answers = await Promise.all(homeQueries(db).map(firstAnswer));
    const took = performance.now() - start;
    const answered = answers.filter((answer) => answer.outcome === 'answered');
    const others = answers.filter((answer) => answer.outcome !== 'answered').map((answer) => answer.outcome);
    const bytes = answers.reduce((sum, answer) => sum + answer.bytes, 0);
    return `home screen ${answered.length} of ${answers.length} rows answered${others.length ? ` (${others.join(', ')})` : ''}, ${(bytes / 1024).toFixed(1)} KB, in ${ms(took)}`;
  } finally {
    db.terminate();
  }
}
