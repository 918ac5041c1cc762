import { Injectable } from '@angular/core';
import { PageTimers } from '../utils/page-timers';

export const HOME_PATH = '/home';

/** The timers of one start page (see `PageTimers`), with the start page's route test. */
@Injectable()
export class PageLoops extends PageTimers {
  /** The route test of every loop: the page is alive and the router shows exactly "/home". */
  homeIsActive(): boolean {
    return this.isShown(HOME_PATH);
  }
}
