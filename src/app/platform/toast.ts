import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Short messages at the edge of the screen; Ionic's toast keeps exact durations on every platform. */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  private readonly ctrl = inject(ToastController);

  async show(message: string, durationMs: number, position: 'top' | 'middle' | 'bottom' = 'bottom'): Promise<void> {
    const toast = await this.ctrl.create({ message, duration: durationMs, position });
    await toast.present();
  }
}
