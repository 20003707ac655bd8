import { afterAll } from 'vitest';
import { disposeLeftTemps } from './temp_dirs';

// A test that never disposes its platform would leave its directory in the system's temp folder.
afterAll(disposeLeftTemps);
