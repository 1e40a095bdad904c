import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageToolbarComponent } from '../../components/page-toolbar.component';

@Component({
  selector: 'app-submenulist',
  standalone: true,
  imports: [PageToolbarComponent, IonContent],
  template: `<app-page-toolbar></app-page-toolbar>
<ion-content class="page-submenulist"></ion-content>`,
})
export class SubmenulistPage {}
