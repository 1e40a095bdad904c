import { Component } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';
import { PageToolbarComponent } from '../../components/page-toolbar.component';

@Component({
  selector: 'app-home',
  standalone: true,
  imports: [PageToolbarComponent, IonContent, IonSpinner],
  template: `<app-page-toolbar></app-page-toolbar>
<ion-content class="page-home">
  <div class="ion-text-center ion-padding"><ion-spinner name="crescent"></ion-spinner></div></ion-content>`,
})
export class HomePage {}
