// The device tokens whose push link is settled: the token is linked to the push device its
// requests name, and that push device belongs to the token's salon. For such a token, naming
// the same push device again changes nothing (the device joins no salon, the link does not
// move), so the two statements that would say so are not run on each of its requests.
//
// No change made elsewhere, by this process or another, can make those statements matter for a
// settled pair again: a push device's salon changes only at a log-in from it, which revokes the
// tokens linked to it (and a revoked token is refused before this is asked); a link moves only
// to another push device, whose requests are then no settled pair, and the push device it
// leaves is deleted, never to return (registration tokens are random and new). A request naming
// another push device than the settled one runs the statements as any other.

/** Tokens remembered at most; the oldest go first. */
const SETTLED_LIMIT = 10_000;

export class SettledLinks {
  /** Token hash → the hash of the push device it is settled with. */
  private readonly links = new Map<string, string>();

  constructor(private readonly limit = SETTLED_LIMIT) {}

  /** Whether the token is settled with the push device. */
  has(tokenHash: string, pushHash: string): boolean {
    return this.links.get(tokenHash) === pushHash;
  }

  /** After the database said that the token is settled with the push device. */
  remember(tokenHash: string, pushHash: string): void {
    this.links.delete(tokenHash);
    if (this.links.size >= this.limit) this.links.delete(this.links.keys().next().value as string);
    this.links.set(tokenHash, pushHash);
  }

  /** The token's link is no longer known to be settled (it named another push device). */
  forget(tokenHash: string): void {
    this.links.delete(tokenHash);
  }
}
