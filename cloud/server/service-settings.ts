// Reading the services' own settings from the server's environment.
import type { ServerContext } from './server-context.ts';

export function setting(ctx: ServerContext, name: string): string | undefined {
  const value = ctx.settings.env[name]?.trim();
  return value ? value : undefined;
}

/** A whole number setting, or `fallback` when unset or not a positive integer. */
export function intSetting(ctx: ServerContext, name: string, fallback: number): number {
  const raw = setting(ctx, name);
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}
