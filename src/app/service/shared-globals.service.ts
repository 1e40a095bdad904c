import { Injectable, signal } from '@angular/core';
import { contentBase, settings } from '../settings/settings';
import { LANG_DICT_PRELOADED, LangTexts } from './lang-dict-preloaded';
import { GlobalPreferences, LangDict, LanguageOption, MenuItem, StartPage, UpdateStamp } from './models';

/** The one app-wide state record. Fields only; every field starts from its default at each start. */
@Injectable({ providedIn: 'root' })
export class SharedGlobals {
  // Navigation and start-up
  // The side menus mark the current item, which pages and callbacks from outside Angular change:
  // a signal, so that a view reading it follows without a check being asked for.
  private readonly current = signal<MenuItem | ''>('');
  get curDataObj(): MenuItem | '' {
    return this.current();
  }
  set curDataObj(item: MenuItem | '') {
    this.current.set(item);
  }
  contentReady: 0 | 1 = 0;
  passReady: 0 | 1 = 0;
  contentPassReady: 0 | 1 = 0;
  firstPageWasSet = false;
  notificationPageOpen = false;
  startPage: StartPage = { menu: '0', menuItem: '0', detailId: '-1', closeMenu: '0' };
  dateMenuUpdated: false | number = false;

  // Language and texts
  lang = 'si';
  /**
   * Empty until filled. UserService.forgetDirectory adds si, en and the current lang itself, so it
   * works with an empty list too.
   */
  languages: LanguageOption[] = [];
  langDict: LangDict = {};
  /**
   * This is the shared constant itself, not a copy.
   */
  readonly langDictPreloaded: Readonly<Record<string, LangTexts>> = LANG_DICT_PRELOADED;
  eventName = 'QOV';
  slogan: string | Record<string, string> = '';
  readonly logIn: Readonly<Record<string, string>> = { en: 'Log-in', si: 'Prijava' };

  // Copied from the applied app preferences
  globalPreferences?: GlobalPreferences;
  contentUpdateInterval = '1';
  showEventDates = '1';
  showEventEndDates = '1';
  passkey = '';
  passkey_entered = '';

  // Identity, freshness and caches
  curLoggedUser = '';
  contentUpdated: Record<string, UpdateStamp> = {};
  favsDict: Record<string, Array<number | string>> = {};
  favsSharedPreloaded = false;
  ratedPostsDict: Record<string, Array<number | string>> = {};
  ratedPostsSharedPreloaded = false;
  firstTimeNtfShown = false;
  linksSanitized = false;

  // Remembered page choices and the shared map
  daySorter = 0;
  /**
   * A string, unlike the numeric daySorter above, so a strict comparison with the number 1 fails.
   */
  ordSorter = '1';
  sharedMap: false | google.maps.Map = false;
  sharedMarkers: google.maps.Marker[] = [];

  // Settings of the build
  readonly imgGalUrlBase: string = contentBase();
  /**
   * contentBase() strips trailing slashes, so the leading slash here gives exactly one separator.
   */
  readonly userDefaultImg: string = contentBase() + '/pref/imgs/chatterplace.png';
  readonly oneSignalAppId: string = settings.oneSignalAppId;
  readonly webVersion: boolean = settings.webVersion;
  readonly logoMenu = 'assets/logo/qov-logo-2022-crop.png';
  readonly logoMenuRear = 'assets/logo/qov-logo-2022-crop.png';
  readonly logoToolbar = 'assets/logo/qov-logo-2022-crop.png';
  readonly logoUserPages = 'assets/logo/qov-logo-2022-crop.png';
  readonly errorImg = 'assets/imgs/blank.png';
}
