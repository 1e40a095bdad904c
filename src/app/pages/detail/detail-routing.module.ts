/*
 * Binds the empty child path to DetailPage, so the page answers under whatever path the parent
 * route gives.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatePipesModule } from '../../pipes/date-pipes.module';
import { DetailPage } from './detail.page';

@NgModule({
  imports: [DatePipesModule, RouterModule.forChild([{ path: '', component: DetailPage }])],
  exports: [RouterModule, DatePipesModule],
})
export class DetailPageRoutingModule {}
