// The host services, in the order they start. Add a service with one line here.
import type { HostServiceFactory } from './service';
import { createHostInfoService } from './host_info/index';

export const serviceFactories: readonly HostServiceFactory[] = [
  createHostInfoService,
];
