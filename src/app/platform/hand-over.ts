/**
 * What modules loaded later hand to the code made at start, which takes it from here once
 * their module has run: the start bundle holds none of their code, and a call need not wait
 * a task for a dynamic import of a module that is already there.
 */
import type { modalController } from '@ionic/core/components';
import type { FormModel } from './form';
import type { MapService } from './map-view';

interface HandedOver {
  forms: FormModel;
  maps: MapService;
  modals: typeof modalController;
  /** Watches whether a screen's content is a scroll region of its own, until stopped. */
  regionWatch: (content: HTMLIonContentElement, name: string) => () => void;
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
