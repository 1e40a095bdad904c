import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  callOutline,
  chatbubblesOutline,
  documentOutline,
  documentTextOutline,
  ellipsisHorizontalOutline,
  globeOutline,
  gridOutline,
  homeOutline,
  imagesOutline,
  informationCircleOutline,
  linkOutline,
  lockClosedOutline,
  logoFacebook,
  logoGithub,
  logoInstagram,
  logoLinkedin,
  logoTiktok,
  logoTwitter,
  logoVimeo,
  logoWhatsapp,
  logoX,
  logoYoutube,
  mailOutline,
  mapOutline,
  micOutline,
  newspaperOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  phonePortraitOutline,
  ribbonOutline,
  ticketOutline,
  trophyOutline,
  videocamOutline,
  wifiOutline,
} from 'ionicons/icons';

/**
 * The icons that the content server names by text (menu entries, social links, link rows), held in
 * the build so that showing them fetches nothing. A name outside this set still loads from the app's
 * own icon folder.
 */
export function registerServerIcons(): void {
  addIcons({
    calendarOutline,
    callOutline,
    chatbubblesOutline,
    documentOutline,
    documentTextOutline,
    ellipsisHorizontalOutline,
    globeOutline,
    gridOutline,
    homeOutline,
    imagesOutline,
    informationCircleOutline,
    linkOutline,
    lockClosedOutline,
    logoFacebook,
    logoGithub,
    logoInstagram,
    logoLinkedin,
    logoTiktok,
    logoTwitter,
    logoVimeo,
    logoWhatsapp,
    logoX,
    logoYoutube,
    mailOutline,
    mapOutline,
    micOutline,
    newspaperOutline,
    peopleOutline,
    personCircleOutline,
    personOutline,
    phonePortraitOutline,
    ribbonOutline,
    ticketOutline,
    trophyOutline,
    videocamOutline,
    wifiOutline,
  });
}

/**
 * Registers the server's icons where it stands. Placed first in a deferred block, it keeps the icon
 * data out of the start-up bundle and is in place before the block's own icons render.
 */
@Component({ selector: 'app-server-icons', standalone: true, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class ServerIconsComponent {
  constructor() {
    registerServerIcons();
  }
}
