/*
 * Bundles the detail page with its child route and the date pipes as one module.
 */
import { NgModule } from '@angular/core';
import { DatePipesModule } from '../../pipes/date-pipes.module';
import { DetailPageRoutingModule } from './detail-routing.module';
import { DetailPage } from './detail.page';

@NgModule({
  imports: [DatePipesModule, DetailPageRoutingModule, DetailPage],
})
export class DetailPageModule {}
