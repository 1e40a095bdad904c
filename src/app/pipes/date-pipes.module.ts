/*
 * Bundles the standalone event date pipes, so that importing this one module brings them all.
 */
import { NgModule } from '@angular/core';
import { DateEventEndPipe, DateEventStartPipe, DateEventTimeStartPipe } from './date-event.pipes';

@NgModule({
  imports: [DateEventStartPipe, DateEventTimeStartPipe, DateEventEndPipe],
  exports: [DateEventStartPipe, DateEventTimeStartPipe, DateEventEndPipe],
})
export class DatePipesModule {}
