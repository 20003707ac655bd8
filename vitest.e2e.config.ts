import { BaseSequencer } from 'vitest/node';
import { defineConfig } from 'vitest/config';

// The longest journeys (100–130 s each on a quiet machine) first: started last, one of them
// alone kept the run going a minute after the others had finished. Vitest orders by its cache of
// durations, which a fresh clone has not got.
const LONGEST = ['dev_pages', 'records', 'shared_phone', 'screens', 'user_centre', 'signin'];
/** One journey file as the runner hands it to a sequencer. */
type JourneyFile = Parameters<BaseSequencer['sort']>[0][number];

const rank = (file: JourneyFile): number => {
  const at = LONGEST.findIndex((name) => file.moduleId.endsWith(`/${name}.e2e.ts`));
  return at === -1 ? LONGEST.length : at;
};

class LongestFirst extends BaseSequencer {
  override async sort(files: JourneyFile[]): Promise<JourneyFile[]> {
    const sorted = await super.sort(files);
    return [...sorted].sort((a, b) => rank(a) - rank(b));
  }
}

// Journeys in a real Chromium. Each file starts its own servers, dev server and browser on free
// ports with its own folders, so files run side by side: four at a time keep an 8-core machine
// busy (each one's Chromium, dev server and servers) without starving the journeys' waits.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    maxWorkers: 4,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll waits for a condition; a loaded machine may need more than the default second for
    // a lazily loaded screen and its first request.
    expect: { poll: { timeout: 10_000 } },
    sequence: { sequencer: LongestFirst },
    globalSetup: ['e2e/global_setup.ts'],
  },
});
