import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export interface AlertOptions {
  header: string;
  message: string;
  buttonText: string;
  /** The alert closes itself this long after it is shown. */
  autoCloseMs?: number;
}

/** Centred one-button alerts. */
@Injectable({ providedIn: 'root' })
export class AlertPresenter {
  private readonly ctrl = inject(AlertController);

  async show(opts: AlertOptions): Promise<void> {
    const alert = await this.ctrl.create({
      header: opts.header,
      message: opts.message,
      buttons: [opts.buttonText],
    });
    await alert.present();
    if (opts.autoCloseMs) {
      // Dismissing an alert that is already closed does nothing.
      setTimeout(() => void alert.dismiss().catch(() => undefined), opts.autoCloseMs);
    }
  }
}
