/*
 * Makes the standalone meeting list the page at the empty child path of the route using this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatePipesModule } from '../../pipes/date-pipes.module';
import { ListMeetingPage } from './listmeeting.page';

@NgModule({
  imports: [DatePipesModule, ListMeetingPage, RouterModule.forChild([{ path: '', component: ListMeetingPage }])],
})
export class ListMeetingPageModule {}
