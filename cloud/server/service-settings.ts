// Reading the services' own settings from the server's environment (settings.ts reads them).
import type { ServerContext } from './server-context.ts';
import { textSetting, wholeSetting } from './settings.ts';

export function setting(ctx: ServerContext, name: string): string | undefined {
  return textSetting(ctx.settings.env, name);
}

/** A positive whole-number setting, `fallback` when unset; any other value fails the start. */
export function intSetting(ctx: ServerContext, name: string, fallback: number): number {
  return wholeSetting(ctx.settings.env, name, fallback);
}
