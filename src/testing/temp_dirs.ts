import { rmSync } from 'node:fs';

/** Something of a test that owns a temporary directory until it is disposed. */
export interface TempHolder {
  readonly directory: string | undefined;
  dispose(): Promise<void>;
}

const undisposed = new Set<TempHolder>();

export function holdTemp(holder: TempHolder): void {
  undisposed.add(holder);
}

export function releaseTemp(holder: TempHolder): void {
  undisposed.delete(holder);
}

/** Disposes what a test file left undisposed (see vitest_setup.ts). */
export async function disposeLeftTemps(): Promise<void> {
  await Promise.all([...undisposed].map((holder) => holder.dispose()));
}

// Scripts that use the test platform outside the test runner leave nothing behind either.
process.once('exit', () => {
  for (const { directory } of undisposed) {
    if (directory) rmSync(directory, { recursive: true, force: true });
  }
});
