// The messages between the bench and its server process, and the figures the server reports.
export interface ServerStats {
  rss: number;
  /** RSS high-water mark since the last `resetPeak`. */
  peakRss: number;
  /** User + system CPU time of the server process, in milliseconds. */
  cpuMs: number;
  /** Stored documents the server's queries have examined since it started. */
  rowsExamined: number;
  /** Files (sockets included) the server process holds open now, and at most since the last `resetPeak` (sampled every 100 ms); null where the system doesn't say. */
  openFiles: number | null;
  peakOpenFiles: number | null;
}

export type ToServer =
  | { id: number; cmd: 'start'; dataDir: string; adminKey: string; application: 'open' | 'brivano' }
  | { id: number; cmd: 'fill'; kind: FillKind; count: number; uid?: string }
  | { id: number; cmd: 'stats' }
  | { id: number; cmd: 'reset-peak' };
export type FromServer =
  | { id: number; kind: 'listening'; url: string }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'stats'; stats: ServerStats }
  | { id: number; kind: 'failed'; message: string };

/** items: 20 categories and prices; messanger: messages in 1,000 conversations; realestate:
 * listings; account: `count` listings of `uid` with two floors each, and 20,000 floors of others;
 * scale: the scale audit's whole data set around the user `uid` (scale-data.ts; `count` unused). */
export type FillKind = 'items' | 'messanger' | 'realestate' | 'account' | 'scale';

