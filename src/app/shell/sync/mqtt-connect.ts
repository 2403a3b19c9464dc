import { InjectionToken } from '@angular/core';

import type { MqttConnect } from './mqtt-push-provider';

/** Creates broker clients; the broker library (a large one) is loaded only when the first one is made. */
export const MQTT_CONNECT = new InjectionToken<MqttConnect>('mqtt.connect', {
  providedIn: 'root',
  factory: () => async (options) => (await import('mqtt')).connect(options),
});
