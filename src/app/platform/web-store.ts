import { Injectable } from '@angular/core';

/** The web view's own synchronous store, for small values such as the signed-in user record. */
@Injectable({ providedIn: 'root' })
export class WebViewStore {
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      console.log('Web store write failed');
    }
  }
  removeItem(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      /* nothing stored, nothing to remove */
    }
  }
}
