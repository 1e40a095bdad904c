/*
 * Routes the empty child path to the standalone MapwebPage, ready for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MapwebPage } from './mapweb.page';

@NgModule({
  imports: [MapwebPage, RouterModule.forChild([{ path: '', component: MapwebPage }])],
})
export class MapwebPageModule {}
