// The process's open-file allowance. Node raises the soft limit to the hard one at start (where
// the hard limit allows), so what /proc reports is what this process has to work with.
import { readFileSync } from 'node:fs';

/** Assumed where the system doesn't say (not Linux): the usual soft limit. */
const UNKNOWN_LIMIT = 1024;

/** The soft limit of open files from /proc/self/limits' text. */
export function parseOpenFileLimit(limits: string): number | null {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits);
  if (!match) return null;
  return match[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(match[1]);
}

export function openFileLimit(): number {
  try {
    return parseOpenFileLimit(readFileSync('/proc/self/limits', 'utf8')) ?? UNKNOWN_LIMIT;
  } catch {
    return UNKNOWN_LIMIT;
  }
}

/**
 * WebSockets the server accepts in all: the rest of the open files stay for HTTP requests, the
 * database and the file store (a quarter of them, at least 256), so sockets can never take the
 * files the sign-in or the start page needs.
 */
export function socketBudget(limit: number): number {
  return Math.max(0, limit - Math.max(256, Math.floor(limit / 4)));
}
