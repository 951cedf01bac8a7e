// Settings of the local cloud, read from the environment (.env.example lists them).
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** Admin key for tests and scripts; null: no admin access exists. */
  adminKey: string | null;
  logLevel: string;
  /** Largest JSON request body the HTTP endpoints read, in bytes (uploads have their own limits). */
  jsonBodyLimit: number;
  /** The whole environment, for the services' own settings (mail, payments, tiles, …). */
  env: Readonly<Record<string, string | undefined>>;
}

export type TrustProxy = false | number | string[];

/**
 * Which forwarded address (X-Forwarded-For) is the client's, from TRUST_PROXY: unset or false,
 * none (the connection's address is); true or a number, that many proxies in front (each appends
 * to X-Forwarded-For, so the client's is that many from the right, and whatever a client wrote
 * further left is not believed); else the proxies' addresses or networks, comma-separated
 * (forwarded addresses are believed from those only).
 */
export function readTrustProxy(env: Readonly<Record<string, string | undefined>>): TrustProxy {
  const text = env.TRUST_PROXY?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const proxies = text.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    if (!family || extra !== undefined) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  if (!proxies.every(valid)) {
    throw new Error(`TRUST_PROXY must be false, true, a number of proxies, or their addresses (such as 10.0.0.1,10.1.0.0/16), not ${JSON.stringify(text)}`);
  }
  return proxies;
}

/** A setting's text, or undefined when unset or blank. */
export function textSetting(env: Settings['env'], name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

/** A whole-number setting of at least `least`, `fallback` when unset; anything else fails the start with its name. */
export function wholeSetting(env: Settings['env'], name: string, fallback: number, least = 1): number {
  const text = textSetting(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}, not ${JSON.stringify(text)}`);
  return value;
}

export function readSettings(env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(portText)}`);
  }
  const adminKey = env.CLOUD_ADMIN_KEY?.trim() || null;
  if (adminKey !== null && adminKey.length < 16) throw new Error('CLOUD_ADMIN_KEY must be at least 16 characters long');
  const jsonBodyLimit = wholeSetting(env, 'JSON_BODY_LIMIT_BYTES', 65536, 1024);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || './data'),
    appDir: resolve(env.APP_DIR?.trim() || './dist/app'),
    adminKey,
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    jsonBodyLimit,
    env,
  };
}
