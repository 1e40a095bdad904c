import { Injectable } from '@angular/core';

/** The web view's plain message box. */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  show(text: string): void {
    try {
      window.alert(text);
    } catch {
      console.log('Message box not shown');
    }
  }
}
