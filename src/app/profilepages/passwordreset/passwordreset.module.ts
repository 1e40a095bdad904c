/*
 * Serves the password reset page at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PasswordresetPage } from './passwordreset.page';

@NgModule({
  imports: [PasswordresetPage, RouterModule.forChild([{ path: '', component: PasswordresetPage }])],
})
export class PasswordresetPageModule {}
