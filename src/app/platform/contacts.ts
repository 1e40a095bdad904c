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
