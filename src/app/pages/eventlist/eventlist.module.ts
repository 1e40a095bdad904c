/*
 * Routes the empty child path to EventlistPage, which is standalone and so is imported here rather
 * than declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatePipesModule } from '../../pipes/date-pipes.module';
import { EventlistPage } from './eventlist.page';

@NgModule({
  imports: [DatePipesModule, EventlistPage, RouterModule.forChild([{ path: '', component: EventlistPage }])],
})
export class EventlistPageModule {}
