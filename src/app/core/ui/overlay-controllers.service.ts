import { Injectable } from '@angular/core';
import { ModalController as KitModalController } from '@ionic/angular/modal-controller';
import { PopoverController as KitPopoverController } from '@ionic/angular/popover-controller';

// The kit's modal and popover controllers, provided at the root from here rather than by the kit's own
// providers: a root provider would put the modal and popover components in the first bundle, while here
// they come with the first page or service that opens one. Inject these, never the kit's classes.

@Injectable({ providedIn: 'root' })
export class ModalController extends KitModalController {}

@Injectable({ providedIn: 'root' })
export class PopoverController extends KitPopoverController {}
