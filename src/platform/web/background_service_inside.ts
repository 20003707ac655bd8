import type { BackgroundServiceHost } from '../background_service';
import { UnimplementedError } from '../unimplemented';

/** The host as seen from inside the running service: it runs, and it does not run itself. */
export const insideServiceHost: BackgroundServiceHost = {
  configure: () => Promise.reject(new UnimplementedError('configuring the service from inside it')),
  startService: async () => true,
  isRunning: async () => true,
  invoke: () => {
    throw new UnimplementedError('sending a service command from inside the service');
  },
};
