/** The installation's anonymous user number. */
export class GuestIdentity {
  readonly userId: string;

  constructor(userId: string) {
    this.userId = userId;
  }

  /** The number itself, or for a long one its head, "…" and its tail. */
  get displayLabel(): string {
    const chars = [...this.userId];
    if (chars.length < 21) return this.userId;
    return chars.slice(0, 12).join('') + '…' + chars.slice(-4).join('');
  }

  equals(other: unknown): boolean {
    return other instanceof GuestIdentity && other.userId === this.userId;
  }

  toString(): string {
    return `GuestIdentity(userId: ${this.userId})`;
  }
}
