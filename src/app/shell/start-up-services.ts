// What the root component needs only once the first screen is up, fetched as a bundle of its own so that the
// first bundle stays small: the device information (browser fingerprint), the connection status and the
// transition queue, the order synchronisation with the broker client, the remote commands, the live update,
// and the overlays of the rarer menu actions.
export { AlertController } from '@ionic/angular/alert-controller';
export { DialogsService } from '../core/ui/dialogs.service';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ModalController } from '../core/ui/overlay-controllers.service';
export { ToastController } from '@ionic/angular/toast-controller';
export { ConnectionStatusService } from '../core/services/connection-status.service';
export { DeviceInfoService } from '../core/services/device-info.service';
export { AwaitingTransitionStoreService } from '../core/stores/awaiting-transition-store.service';
export { LocationDisclosureModal } from './location-disclosure/location-disclosure.modal';
export { LocationDisclosureModalModule } from './location-disclosure/location-disclosure-modal.module';
export { LiveUpdateService } from './sync/live-update.service';
export { NotificationService } from './sync/notification.service';
export { OrderSyncService } from './sync/order-sync.service';
export { RemoteManagementService } from './sync/remote-management.service';
export { TransitionService } from '../transitions/transition.service';
