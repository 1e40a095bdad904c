import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * Placeholder for a side-menu entry that groups further entries. It has no menu or back button, so
 * it leaves the side menus' swipe alone: that is the way out.
 */
@Component({
  selector: 'app-submenulistcol',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header>
  <ion-toolbar><ion-title>submenulistcol</ion-title></ion-toolbar>
</ion-header>
<ion-content class="page-submenulistcol"></ion-content>`,
  styleUrl: './submenulistcol.page.scss',
})
export class SubmenulistcolPage {}
