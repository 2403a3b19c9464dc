import { componentLoaderToken } from './component-loader';

/**
 * The dialog in which the driver edits their own notes and delivery window for an order's client,
 * opened with {order}; it edits the client's driver-owned information in place when it saves.
 */
export const DRIVER_NOTES_DIALOG = componentLoaderToken('DriverNotesModalPage');
