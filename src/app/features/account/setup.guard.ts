import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AccountService } from './services/account.service';

/** Lets a navigation through only once the passenger has given a name; otherwise opens account setup. */
export const setupGuard: CanActivateFn = async () => {
  const account = inject(AccountService);
  const router = inject(Router);
  return (await account.didFinishSetup()) ? true : router.parseUrl('/account/setup');
};
