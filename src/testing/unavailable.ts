import { UnimplementedError } from '../platform/unimplemented';

/** A service a test did not provide: every method call fails with a typed error. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, member) =>
      // Not a thenable, so that awaiting the object itself is harmless.
      member === 'then'
        ? undefined
        : () => {
            throw new UnimplementedError(`${name}.${String(member)} (not provided by this test)`);
          },
  });
}
