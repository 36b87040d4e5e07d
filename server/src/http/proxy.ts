// Which proxies in front of the server are believed when they name the client (X-Forwarded-For)
// and the scheme (X-Forwarded-Proto). Only named proxy addresses or a hop count: believing any
// sender would let every client name a fresh address, and every per-client limit would go.
import { BlockList, isIP } from 'node:net';

/** Proxy addresses or networks ("10.0.0.1", "10.0.0.0/8", a list of them), or a hop count. */
export type TrustProxy = string | number | readonly string[];

export type ProxyTrust = {
  /** What Fastify is told: the addresses, a function that trusts the nearest hops, or nothing. */
  setting: string[] | ((address: string, hop: number) => boolean) | false;
  /** Whether a connection from `address` comes from a trusted proxy. */
  isProxy: (address: string | undefined) => boolean;
};

export const PROXY_SETTING_ERROR =
  'TRUST_PROXY 只接受代理地址（如 10.0.0.1 或 10.0.0.0/8，多个用逗号分隔）或代理层数（如 1），不接受 true。请改正或删去该设置。';

export class ProxySettingError extends Error {
  readonly code = 'ERR_TRUST_PROXY';
  constructor() {
    super(PROXY_SETTING_ERROR);
  }
}

const unmapped = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** Reads the setting; anything but addresses, networks or a hop count is refused. */
export function proxyTrust(value: TrustProxy | boolean | undefined): ProxyTrust {
  const none: ProxyTrust = { setting: false, isProxy: () => false };
  if (value === undefined || value === false || value === '') return none;
  if (value === true) throw new ProxySettingError();
  const hops =
    typeof value === 'number' ? value : /^\s*\d+\s*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isNaN(hops)) {
    if (!Number.isSafeInteger(hops) || hops < 0) throw new ProxySettingError();
    // The server is then reachable only through its proxies: every connection comes from one,
    // and the nearest `hops` addresses of a request's chain are theirs.
    return hops === 0 ? none : { setting: (_address, hop) => hop < hops, isProxy: () => true };
  }
  if (typeof value === 'number') throw new ProxySettingError();
  const entries = (typeof value === 'string' ? value.split(',') : [...value])
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (!entries.length) throw new ProxySettingError();
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    if (!family || extra !== undefined) throw new ProxySettingError();
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) {
      list.addAddress(address, type);
      continue;
    }
    const bits = /^\d+$/.test(prefix) ? Number(prefix) : NaN;
    if (!(bits >= 0 && bits <= (family === 4 ? 32 : 128))) throw new ProxySettingError();
    list.addSubnet(address, bits, type);
  }
  return {
    setting: entries,
    isProxy: (address) => {
      if (!address) return false;
      const plain = unmapped(address);
      const family = isIP(plain);
      return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}
