/**
 * What modules loaded later hand to the code made at start. The start code takes it from
 * here the moment its module has run, so a call need not wait a task for a dynamic import
 * of code that is already there.
 */
import type { modalController } from '@ionic/core/components';
import type { FormModel } from './form';
import type { MapService } from './map-view';

interface HandedOver {
  forms: FormModel;
  maps: MapService;
  modals: typeof modalController;
}

const handed: Partial<HandedOver> = {};

export function handOver<Name extends keyof HandedOver>(name: Name, service: HandedOver[Name]) {
  handed[name] = service;
}

/** What was handed over under `name`, or nothing while its module has not run. */
export function handedOver<Name extends keyof HandedOver>(
  name: Name,
): HandedOver[Name] | undefined {
  return handed[name];
}
