import { Component } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {}
