// The node host as tests, benches and fault runs start it: the node platform with the real
// tracking worker entry and the service entry of the tracking worker.
import {
  createNodePlatform,
  type NodePlatform,
  type NodePlatformOptions,
} from '../../platform/node';
import type { ModuleExport } from '../../platform/node/service_protocol';

export const TRACKING_ENTRY = new URL('./tracking_entry.ts', import.meta.url);

export const SERVICE_ENTRIES: Record<string, ModuleExport> = {
  onStart: {
    module: new URL('../../tracking/on_start.ts', import.meta.url).href,
    export: 'onStart',
  },
};

export type NodeHostOptions = Omit<NodePlatformOptions, 'trackingEntry' | 'serviceEntries'> &
  Partial<Pick<NodePlatformOptions, 'trackingEntry' | 'serviceEntries'>>;

export function createNodeHost(options: NodeHostOptions = {}): NodePlatform {
  return createNodePlatform({
    ...options,
    trackingEntry: options.trackingEntry ?? TRACKING_ENTRY,
    serviceEntries: options.serviceEntries ?? SERVICE_ENTRIES,
  });
}
