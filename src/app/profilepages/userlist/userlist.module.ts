/*
 * Serves the standalone UserlistPage at the empty path of a lazily loadable module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserlistPage } from './userlist.page';

@NgModule({
  imports: [UserlistPage, RouterModule.forChild([{ path: '', component: UserlistPage }])],
})
export class UserlistPageModule {}
