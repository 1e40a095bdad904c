/** Records that travel between the content server, the store and the pages, as parsed JSON. */

export interface TagItem {
  slug: string;
  name: string;
}

export interface LinkItem {
  link_type: string;
  link_name: string;
  link_url: string;
}

/** Custom fields: single values sit in the first element of their list. */
export type CustomFields = Record<string, any[] | undefined>;

export interface PostItem {
  id: number | string;
  slug?: string;
  type?: string;
  title?: string;
  excerpt?: string;
  content?: string;
  thumbnail?: string;
  thumbnail_images?: Record<string, { url?: string } | undefined>;
  tags?: TagItem[];
  custom_fields?: CustomFields;
  // Added in memory by the pages.
  post_type?: string;
  fav?: boolean;
  customClass?: string;
  nowClass?: string;
  reservationStatus?: string;
  [extra: string]: unknown;
}

export interface PostsResponse {
  posts: PostItem[];
}

/** One side-menu entry as the menu build makes it. */
export interface MenuItem {
  menuTitle: string;
  menuSubTitle?: string;
  path: string;
  post_type: string;
  data_url?: string;
  icon?: string;
  thumbnail?: string;
  url?: string;
  group_by?: string;
  group_cat?: string;
  group_keyorder?: string[];
  locked_content?: string;
  pass_protected?: string | number;
  slider_autoplay?: string | number;
  slider_slides_num?: string | number;
  menu_elements?: unknown;
  post_open?: string;
  post_open_id?: string | number;
  openFrom?: string;
  closeMenu?: string;
  hidden?: boolean;
  [extra: string]: unknown;
}

export interface StartPage {
  menu: string;
  menuItem: string;
  detailId: string;
  closeMenu: string;
}

export interface LanguageOption {
  lang: string;
  name: string;
}

export interface MenuGraphic {
  order?: number | string;
  img: string;
  img_bckg: string;
  img_bckg2: string;
  class: string;
}

export interface EventDay {
  order: number | string;
  edate: string;
  dayTitle: string;
  daySubtitle: string;
}

export interface GlobalPreferences {
  contentUpdateInterval?: number | string;
  passkey?: string;
  showEventDates?: string;
  showEventEndDates?: string;
  startPage?: Partial<StartPage>;
  lazyloadYTVideos?: number | string;
  profileTermsLink?: string;
  [extra: string]: unknown;
}

/** Server dictionary: key to language code to text, plus `event_name` and `slogan`. */
export type LangDict = Record<string, any>;

/** A server menu entry before conversion. */
export type MenuEntry = Record<string, any>;

export interface AppPrefs {
  menu_front: Record<string, MenuEntry[]>;
  menu_rear: Record<string, MenuEntry[]>;
  social_links?: MenuEntry[];
  copyright_text?: Record<string, string>;
  graphics_rand?: Record<string, MenuGraphic[]>;
  event_days?: Record<string, EventDay[]>;
  preferences?: GlobalPreferences;
  lang_dict?: LangDict;
  languages?: LanguageOption[];
  [extra: string]: unknown;
}

/** Update stamp of a cached list: time of the last load in ms, "willLoad" or "-1". */
export type UpdateStamp = number | 'willLoad' | '-1';
