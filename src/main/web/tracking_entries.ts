import type { ServiceInstance } from '../../platform/background_service';

export type ServiceEntry = (service: ServiceInstance) => Promise<void> | void;

// The entries a service configuration may name, loaded when the service starts.
const ENTRIES: Record<string, () => Promise<ServiceEntry>> = {
  onStart: () => import('../../tracking/on_start').then((m) => m.onStart),
};

export function loadEntry(name: string): Promise<ServiceEntry> {
  const load = ENTRIES[name];
  if (!load) return Promise.reject(new Error(`no service entry named "${name}"`));
  return load();
}
