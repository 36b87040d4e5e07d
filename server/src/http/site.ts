// The addresses under which this server may be named in the links it hands out. A request's
// Host header is outside input: a cache or a proxy in front of us could store a link built
// from `Host: evil.example` and hand it to others. So a link is built from the configured
// public address, else from the request's host only when it is one of ours (the listening
// address, this machine's own addresses when listening on all of them, the configured hosts),
// else from the listening address.
import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);
const REFRESH_MS = 10_000;

const bracket = (address: string) => (address.includes(':') ? `[${address}]` : address);

export class Site {
  private bound: { address: string; port: number } | null = null;
  private trusted = new Set<string>();
  private refreshedAt = 0;

  /**
   * `publicUrl` wins over everything; `hosts` are further names this server answers to, each
   * "name" (any port, e.g. behind a proxy) or "name:port".
   */
  private readonly hosts: string[];

  constructor(
    readonly publicUrl: string | undefined,
    hosts: readonly string[] = [],
  ) {
    this.hosts = hosts.map((h) => h.trim().toLowerCase()).filter(Boolean);
  }

  /** Called once the server listens, with the address it is bound to. */
  listening(address: string, port: number): void {
    this.bound = { address, port };
    this.refresh();
  }

  private refresh(): void {
    const trusted = new Set<string>();
    this.refreshedAt = Date.now();
    const bound = this.bound;
    if (bound) {
      const names = WILDCARDS.has(bound.address)
        ? [
            'localhost',
            ...Object.values(networkInterfaces())
              .flat()
              .map((n) => n?.address ?? ''),
          ]
        : [bound.address, ...(isLoopback(bound.address) ? ['localhost'] : [])];
      for (const name of names.filter(Boolean)) {
        trusted.add(`${bracket(name)}:${bound.port}`.toLowerCase());
        if (bound.port === 80) trusted.add(bracket(name).toLowerCase());
      }
    }
    for (const host of this.hosts) trusted.add(host);
    this.trusted = trusted;
  }

  /** Whether a Host header names this server. */
  isOurs(host: string | undefined): boolean {
    if (!host) return false;
    const wanted = host.toLowerCase();
    if (this.publicUrl && new URL(this.publicUrl).host.toLowerCase() === wanted) return true;
    const name = wanted.replace(/:\d+$/, '');
    const matches = () => this.trusted.has(wanted) || this.hosts.some((h) => h === name);
    if (matches()) return true;
    // This machine's addresses may have changed since we started listening (a new Wi-Fi).
    if (this.bound && WILDCARDS.has(this.bound.address)) {
      if (Date.now() - this.refreshedAt > REFRESH_MS) this.refresh();
      return matches();
    }
    return false;
  }

  /** The origin for links in an answer to a request that named `host` over `protocol`. */
  origin(protocol: string, host: string | undefined): string {
    if (this.publicUrl) return this.publicUrl.replace(/\/+$/, '');
    // The scheme may come from a proxy's X-Forwarded-Proto: a link is http or https, nothing else.
    const scheme = protocol === 'https' ? 'https' : 'http';
    if (this.isOurs(host)) return `${scheme}://${host}`;
    return this.fallback();
  }

  private fallback(): string {
    if (!this.bound) return 'http://localhost';
    const name = WILDCARDS.has(this.bound.address) ? 'localhost' : bracket(this.bound.address);
    return `http://${name}:${this.bound.port}`;
  }
}

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address === 'localhost';
}
