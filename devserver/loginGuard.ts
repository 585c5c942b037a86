/**
 * Counts failed logins per e-mail and per client address. Past the limit, that e-mail or address is
 * refused for a short back-off without its password being checked. Successful logins are not
 * counted, so many logins in a row from one address (a test run) are never slowed down.
 */
export interface LoginGuardLimits {
  /** Failed logins of one e-mail before it backs off. */
  perEmail: number;
  /** Failed logins from one address, whatever the e-mails, before it backs off. */
  perAddress: number;
  /** How long a back-off lasts, and how long a failure is remembered. */
  backOffMs: number;
}

const defaultLoginLimits: LoginGuardLimits = { perEmail: 5, perAddress: 20, backOffMs: 30_000 };

const PRUNE_AT = 10_000;

interface Count {
  failures: number;
  /** Failures older than this are forgotten; a back-off lasts until then too. */
  until: number;
}

export class LoginGuard {
  private counts = new Map<string, Count>();

  constructor(
    private readonly limits: LoginGuardLimits = defaultLoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether a login for `email` from `address` is refused unchecked. */
  blocked(email: string, address: string): boolean {
    return (
      this.over(`e:${email.trim().toLowerCase()}`, this.limits.perEmail) ||
      this.over(`a:${address}`, this.limits.perAddress)
    );
  }

  failed(email: string, address: string): void {
    this.count(`e:${email.trim().toLowerCase()}`);
    this.count(`a:${address}`);
  }

  /** A right password clears its e-mail's failures; the address keeps its own. */
  succeeded(email: string): void {
    this.counts.delete(`e:${email.trim().toLowerCase()}`);
  }

  clear(): void {
    this.counts.clear();
  }

  private over(key: string, limit: number): boolean {
    const count = this.current(key);
    return count !== undefined && count.failures >= limit;
  }

  private count(key: string): void {
    if (this.counts.size >= PRUNE_AT) this.prune();
    const count = this.current(key) ?? { failures: 0, until: 0 };
    count.failures += 1;
    count.until = this.now() + this.limits.backOffMs;
    this.counts.set(key, count);
  }

  /** Forgets the counts whose time is over, so e-mails tried once each do not pile up. */
  private prune(): void {
    const now = this.now();
    for (const [key, count] of this.counts) if (count.until <= now) this.counts.delete(key);
  }

  private current(key: string): Count | undefined {
    const count = this.counts.get(key);
    if (count && count.until <= this.now()) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }
}
