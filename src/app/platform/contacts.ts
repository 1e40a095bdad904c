import { Injectable } from '@angular/core';
import { Contacts, EmailType, PhoneType } from '@capacitor-community/contacts';

/** A new address-book entry; empty texts are left out. */
export interface NewContact {
  given: string;
  family: string;
  /** Saved as the mobile number. */
  phone: string;
  email: string;
  url: string;
}

/** The device's address book: permission and saving one new contact. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorContacts() })
export abstract class ContactsPlatform {
  /** Asks for access when it is not yet given; true once it is. */
  abstract requestPermission(): Promise<boolean>;
  abstract save(contact: NewContact): Promise<void>;
}

export class CapacitorContacts extends ContactsPlatform {
  async requestPermission(): Promise<boolean> {
    const granted = (s: string) => s === 'granted' || s === 'limited';
    if (granted((await Contacts.checkPermissions()).contacts)) return true;
    return granted((await Contacts.requestPermissions()).contacts);
  }

  async save(c: NewContact): Promise<void> {
    await Contacts.createContact({
      contact: {
        name: { given: c.given || null, family: c.family || null },
        phones: c.phone ? [{ type: PhoneType.Mobile, number: c.phone }] : undefined,
        // Met at a conference: the address is taken as a work one.
        emails: c.email ? [{ type: EmailType.Work, address: c.email }] : undefined,
        urls: c.url ? [c.url] : undefined,
      },
    });
  }
}

/** Records the saved contacts; for tests. */
export class FakeContacts extends ContactsPlatform {
  readonly saved: NewContact[] = [];
  permission: boolean | 'fail' = true;
  failSave = false;
  /** Holds each save until the test releases it. */
  hold = false;
  private readonly held: Array<() => void> = [];

  async requestPermission(): Promise<boolean> {
    if (this.permission === 'fail') throw new Error('plugin not available');
    return this.permission;
  }

  async save(contact: NewContact): Promise<void> {
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    if (this.failSave) throw new Error('not saved');
    this.saved.push(contact);
  }

  release(): void {
    this.held.splice(0).forEach((r) => r());
  }
}
