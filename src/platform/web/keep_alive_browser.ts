import { KEEP_ALIVE_CHANNEL, type PermissionKey } from '../keep_alive';
import type { MethodChannel } from '../method_channel';
import { isGranted, type RuntimePermissions } from '../permissions';
import { UnimplementedError } from '../unimplemented';

/**
 * The installed web app's channels. It has no native keep-alive side: the settings check
 * answers only what the browser knows (the location permission; nothing runs in the
 * background), it was never launched by a native side, and every other call is unimplemented.
 */
export function webAppChannels(permissions: RuntimePermissions): (name: string) => MethodChannel {
  const invoke = async (name: string, method: string): Promise<unknown> => {
    if (name === KEEP_ALIVE_CHANNEL && method === 'getStartSource') return null;
    if (name === KEEP_ALIVE_CHANNEL && method === 'checkPermissionSetting') {
      const reply: Partial<Record<PermissionKey, boolean>> = {
        location: isGranted(await permissions.status('location')),
      };
      return reply;
    }
    throw new UnimplementedError(`${name}.${method}`);
  };
  return (name) => ({ name, invokeMethod: (method) => invoke(name, method) });
}
