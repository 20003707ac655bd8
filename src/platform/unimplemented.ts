/** Thrown by a host that cannot do what an interface asks, instead of pretending to. */
export class UnimplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this host`);
    this.name = 'UnimplementedError';
  }
}
