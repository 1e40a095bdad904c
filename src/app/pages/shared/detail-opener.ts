import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../service/data.service';

/** The route segment that names an item: its slug, else its id; empty when it has neither. */
export function slugOf(item: { slug?: unknown; id?: unknown } | null | undefined): string {
  for (const v of [item?.slug, item?.id]) {
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

/** Opens an item's detail-type page over the current page, the item handed over first. */
@Injectable({ providedIn: 'root' })
export class DetailOpener {
  private readonly ds = inject(DataService);
  private readonly nav = inject(NavController);

  /** The slug only names the route; a route without one leads the app home. */
  open(item: object, route = '/detail'): void {
    this.ds.setPassingPostObject(item as never);
    const slug = slugOf(item);
    void this.nav.navigateForward(slug ? [route, slug] : [route]);
  }
}
