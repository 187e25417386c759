/**
 * How many times each client address may do something within a window: for the scripts the app
 * sends without a token, where nothing else stands between one client and a full disk.
 */
export class ClientBudget {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly allowed: number,
    private readonly windowMs: number,
    /** Addresses followed at once; beyond it the longest quiet is forgotten. */
    private readonly maxClients = 10_000,
  ) {}

  /** Counts one use; false (and not counted) when the address has used up its budget. */
  take(addr: string): boolean {
    const now = this.now();
    const recent = (this.uses.get(addr) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.allowed) {
      this.uses.set(addr, recent);
      return false;
    }
    recent.push(now);
    this.uses.delete(addr);
    this.uses.set(addr, recent);
    if (this.uses.size > this.maxClients) this.uses.delete(this.uses.keys().next().value!);
    return true;
  }

  clear(): void {
    this.uses.clear();
  }
}
