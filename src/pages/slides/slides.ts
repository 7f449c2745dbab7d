import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The home carousel: the dashboard first, then one page per site. */
@Component({
  selector: 'page-slides',
  templateUrl: './slides.html',
  styleUrl: './slides.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class SlidesPage {}
