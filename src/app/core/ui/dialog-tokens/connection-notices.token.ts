import { componentLoaderToken } from './component-loader';

/** The notice shown when the network is lost, opened from the connection status line. */
export const CONNECTION_LOST_DETAIL_PAGE = componentLoaderToken('ConnectionLostDetailPage');

/** The notice shown when the network is up but the live updates are not, opened from the same line. */
export const MQTT_LOST_DETAIL_PAGE = componentLoaderToken('MqttLostDetailPage');
