import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { DevicePlatform } from './device';

/** The device's mail app, reached through a "mailto:" address. */
@Injectable({ providedIn: 'root', useFactory: () => new MailtoComposer(inject(DevicePlatform)) })
export abstract class EmailComposer {
  /** Whether a mail app can take a message; false where there is none (the web demo). */
  abstract canSend(): Promise<boolean>;
  abstract open(mail: { to: string; subject: string; body: string }): Promise<void>;
}

export class MailtoComposer extends EmailComposer {
  constructor(private readonly device: DevicePlatform) {
    super();
  }

  async canSend(): Promise<boolean> {
    // In a browser the launcher would only open a new tab.
    if (!this.device.isNative()) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: 'mailto:' })).value === true;
    } catch {
      return false;
    }
  }

  async open(mail: { to: string; subject: string; body: string }): Promise<void> {
    await AppLauncher.openUrl({ url: mailtoUrl(mail) });
  }
}

/** One recipient; "@" and "," stay readable, everything else that could start a header is encoded. */
export function mailtoUrl(mail: { to: string; subject: string; body: string }): string {
  const to = encodeURIComponent(mail.to).replace(/%40/g, '@').replace(/%2C/gi, ',');
  let url = 'mailto:' + to + '?subject=' + encodeURIComponent(mail.subject);
  if (mail.body) url += '&body=' + encodeURIComponent(mail.body);
  return url;
}
