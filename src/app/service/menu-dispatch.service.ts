import { Injectable } from '@angular/core';
import { MenuItem } from './models';

/**
 * The way to the shell's menu dispatch for pages that open menu items themselves (the sub-menu
 * pages): the shell registers its dispatch when it is created, so no page needs the shell.
 */
@Injectable({ providedIn: 'root' })
export class MenuDispatch {
  private dispatch: ((item: MenuItem) => void) | null = null;

  register(dispatch: (item: MenuItem) => void): void {
    this.dispatch = dispatch;
  }

  open(item: MenuItem): void {
    if (this.dispatch) this.dispatch(item);
    else console.log('Menu dispatch not ready');
  }
}
