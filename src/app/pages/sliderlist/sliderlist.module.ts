/*
 * Maps the module's empty child path to the standalone SliderlistPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SliderlistPage } from './sliderlist.page';

@NgModule({
  imports: [SliderlistPage, RouterModule.forChild([{ path: '', component: SliderlistPage }])],
})
export class SliderlistPageModule {}
