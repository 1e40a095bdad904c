/*
 * Routes the empty child path to the standalone ListcolPage, ready for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ListcolPage } from './listcol.page';

@NgModule({
  imports: [ListcolPage, RouterModule.forChild([{ path: '', component: ListcolPage }])],
})
export class ListcolPageModule {}
