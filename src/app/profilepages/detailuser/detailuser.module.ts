/*
 * Routes its empty path to the standalone attendee page, which it imports directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailuserPage } from './detailuser.page';

@NgModule({
  imports: [DetailuserPage, RouterModule.forChild([{ path: '', component: DetailuserPage }])],
})
export class DetailuserPageModule {}
