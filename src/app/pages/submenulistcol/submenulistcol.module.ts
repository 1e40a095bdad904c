/*
 * Registers the submenu tile page as the component for this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SubmenulistcolPage } from './submenulistcol.page';

@NgModule({
  imports: [SubmenulistcolPage, RouterModule.forChild([{ path: '', component: SubmenulistcolPage }])],
})
export class SubmenulistcolPageModule {}
