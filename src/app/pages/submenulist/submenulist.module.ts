/*
 * Registers the submenu list page as the component for this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SubmenulistPage } from './submenulist.page';

@NgModule({
  imports: [SubmenulistPage, RouterModule.forChild([{ path: '', component: SubmenulistPage }])],
})
export class SubmenulistPageModule {}
