/*
 * Pins the starting values of the app-wide state and the shape of its built-in dictionary, on
 * instances made with plain `new`, as the class injects nothing.
 */
import { SharedGlobals } from './shared-globals.service';

describe('SharedGlobals', () => {
  it('starts from its defaults', () => {
    const g = new SharedGlobals();
    expect(g.lang).toBe('si');
    expect(g.ordSorter).toBe('1');
    expect(g.startPage).toEqual({ menu: '0', menuItem: '0', detailId: '-1', closeMenu: '0' });
    expect(g.globalPreferences).toBeUndefined();
    expect(g.dateMenuUpdated).toBe(false);
    expect(g.userDefaultImg).toBe(g.imgGalUrlBase + '/pref/imgs/chatterplace.png');
    // Paths are appended with their own leading slash, so a base ending in one would double it.
    expect(g.imgGalUrlBase.endsWith('/')).toBe(false);
  });

  it('holds the 107 built-in keys in their order with both texts, then the sign-up name checks', () => {
    const keys = Object.keys(new SharedGlobals().langDictPreloaded);
    expect(keys.length).toBe(109);
    // Positions can be checked because an object lists its text keys in insertion order.
    expect(keys.slice(0, 3)).toEqual(['Log-in', 'Log-out', 'Log-out?']);
    expect(keys[106]).toBe('You must accept the terms and conditions');
    expect(keys.slice(107)).toEqual(['Displayname is too long', 'Displayname has characters that are not allowed']);
    const dict = new SharedGlobals().langDictPreloaded;
    for (const k of keys) {
      expect(Object.keys(dict[k]).sort()).toEqual(['en', 'si']);
      expect(dict[k].si).not.toBe('');
    }
    // An entry's English text normally equals its key; a new entry that departs from this must
    // join the list below, in dictionary order.
    const changedEn = keys.filter((k) => dict[k].en !== k);
    expect(changedEn).toEqual([
      'auth/too-many-requests',
      'auth/too-many-requests2',
      '2 Consultants',
      'Displayname is too short',
      'Other Posts',
      'Meeting Notes Placeholder',
      'terms and conditions',
      'Displayname is too long',
      'Displayname has characters that are not allowed',
    ]);
  });
});
