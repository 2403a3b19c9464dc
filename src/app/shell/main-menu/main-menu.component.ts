import { Component, Input } from '@angular/core';

import { ConnectionStatus, UserProfile } from '../../core/model';
import { ViewSelection } from '../view-selection';

/** What the menu's rows ask of the shell. */
export interface MainMenuActions {
  logout(): Promise<void>;
  selectView(view: ViewSelection): Promise<void>;
  forceSync(): void;
  installNewVersion(): void;
  helpConnection(): void;
}

/** The side menu's rows: the signed-in driver with the sign-out, the views and the connection state. */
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

  readonly ViewSelection = ViewSelection;
}
