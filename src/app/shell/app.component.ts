import { Component } from '@angular/core';

@Component({
  selector: 'pellora-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {}
