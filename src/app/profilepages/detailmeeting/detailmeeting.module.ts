/*
 * Lazy-loads the meeting detail page: the empty child path renders the standalone
 * DetailMeetingPage, imported here beside its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatePipesModule } from '../../pipes/date-pipes.module';
import { DetailMeetingPage } from './detailmeeting.page';

@NgModule({
  imports: [DatePipesModule, DetailMeetingPage, RouterModule.forChild([{ path: '', component: DetailMeetingPage }])],
})
export class DetailMeetingPageModule {}
