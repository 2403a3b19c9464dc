import { MomentConverter } from './converters';
import { mapRecord } from './json-mapping';

/** The network and the broker, each as measured and as shown to the user after a grace period. */
export class ConnectionStatus {
  static {
    mapRecord(ConnectionStatus, 'ConnectionStatus', (f) => [
      f.converted('emitted', MomentConverter),
      f.boolean('isAuthenticated'),
      f.boolean('isNetworkConnected'),
      f.boolean('isMqttConnected'),
      f.boolean('isMqttReconnecting'),
      f.boolean('isMqttConnectedForUser'),
      f.boolean('isNetworkConnectedForUser'),
    ]);
  }

  emitted?: Date = new Date();
  isAuthenticated?: boolean = false;
  isNetworkConnected?: boolean = true;
  isMqttConnected?: boolean = true;
  isMqttReconnecting?: boolean = false;
  isMqttConnectedForUser?: boolean = true;
  isNetworkConnectedForUser?: boolean = true;

  /** Whether the other record shows the user the same network and broker state. */
  isSameForUserAs(other: ConnectionStatus | null | undefined): boolean {
    return (
      !!other &&
      other.isMqttConnectedForUser === this.isMqttConnectedForUser &&
      other.isNetworkConnectedForUser === this.isNetworkConnectedForUser
    );
  }
}
