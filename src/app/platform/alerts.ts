import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { once } from './lazy';

export interface AlertOptions {
  header: string;
  message: string;
  buttonText: string;
  /** The alert closes itself this long after it is shown. */
  autoCloseMs?: number;
}

export interface ChoiceButton {
  text: string;
  /** "cancel" closes the alert without an action. */
  role?: 'cancel';
  handler?: () => void;
}

/** Centred alerts: one button, or a choice of several. */
@Injectable({ providedIn: 'root' })
export class AlertPresenter {
  private readonly injector = inject(Injector);
  // The alert component is sizeable and no first screen shows one: it loads with the first alert.
  private readonly controller = once(() =>
    import('@ionic/angular/alert-controller').then((m): AlertController => this.injector.get(m.AlertController)),
  );

  async show(opts: AlertOptions): Promise<void> {
    const alert = await (await this.controller()).create({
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

  /** An alert whose buttons each run their action; the alert closes on any of them. */
  async choose(opts: { header: string; message?: string; buttons: ChoiceButton[] }): Promise<void> {
    const alert = await (await this.controller()).create({
      header: opts.header,
      subHeader: '',
      message: opts.message ?? '',
      buttons: opts.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler ? () => void b.handler!() : undefined })),
    });
    await alert.present();
  }
}
