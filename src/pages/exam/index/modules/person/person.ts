/**
 * Stands in for the personal-bank component of the home until the local question store brings
 * it: it keeps the component's contract with the home (it is reached as "person" and reloaded
 * through `loadRefreshData`) and shows that there is nothing to show yet.
 */
import { getApp } from '@/app/appHolder';
import { isLoginSync } from '@/utils/cache';

export interface PersonStandIn {
  /** At creation and at each reload: the home's `isSubject` is cleared, a logged-out user is sent to the login. */
  loadRefreshData(): void;
}

export function createPersonStandIn(): PersonStandIn {
  return {
    loadRefreshData() {
      getApp().globalData.isSubject = false;
      isLoginSync(true);
    },
  };
}
