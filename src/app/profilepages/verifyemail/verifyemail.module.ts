/*
 * Makes the standalone page the component of the empty child route it registers.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VerifyemailPage } from './verifyemail.page';

@NgModule({
  imports: [VerifyemailPage, RouterModule.forChild([{ path: '', component: VerifyemailPage }])],
})
export class VerifyemailPageModule {}
