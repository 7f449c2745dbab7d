/*
 * Puts the one page inside Ionic's app shell, with ion-page set by hand since no router outlet
 * adds it.
 */
import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { HomePage } from './home.page';

@Component({
  selector: 'app-root',
  imports: [IonApp, HomePage],
  template: '<ion-app><app-home class="ion-page" /></ion-app>',
})
export class AppComponent {}
