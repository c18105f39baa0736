import { initialize, toastController, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export { toastController };

let started = false;

export function start(config: IonicConfig | undefined): void {
  if (started) return;
  started = true;
  // Settings first: elements read them as they are defined.
  if (config) initialize(config);
  defineApp();
  defineToast();
}
