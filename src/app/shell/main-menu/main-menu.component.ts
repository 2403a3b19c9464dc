import { Component, Input } from '@angular/core';

import { ConnectionStatus, UserProfile } from '../../core/model';
import { ViewSelection } from '../view-selection';

/** What the menu's rows ask of the shell. */
export interface MainMenuActions {
  logout(): Promise<void>;
  selectView(view: ViewSelection): Promise<void>;
  /** The signed-in driver's profile dialog, then closes the menu. */
  openProfile(): Promise<void>;
  forceSync(): void;
  installNewVersion(): void;
  helpConnection(): void;
  openPage(path: string): Promise<void>;
  openDiagnostic(): Promise<void>;
  openHelp(): Promise<void>;
  openAdvanced(): Promise<void>;
}

/** The side menu's rows: the signed-in driver with the sign-out, the views, the support pages and the connection. */
@Component({
  selector: 'pellora-main-menu',
  templateUrl: './main-menu.component.html',
  styleUrl: './main-menu.component.css',
  standalone: false,
})
export class MainMenuComponent {
  @Input({ required: true }) actions!: MainMenuActions;
  @Input() userProfile?: UserProfile | null;
  @Input() connectionStatus: ConnectionStatus = new ConnectionStatus();
  /** The broker is measured down or reconnecting while the user still sees it connected. */
  @Input() connectionBlinking = false;
  /** The translation key of the row when the network or the broker is lost. */
  @Input() connectionErrorMessage = '';
  /** A new version of the app waits to be installed. */
  @Input() newVersionAvailable = false;
  /** Notifications not read yet: the badge of the notifications row. */
  @Input() pendingNotifications = 0;
  /** The developer's row: a debug build, or the app running in a web browser. */
  @Input() showAdvanced = false;

  readonly ViewSelection = ViewSelection;

  /** The couriers' row is a manager's; the page's own guard keeps the others out. */
  get isManager(): boolean {
    return this.userProfile instanceof UserProfile && this.userProfile.isHaulerEmployeeManager();
  }
}
