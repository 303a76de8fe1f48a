import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionTokenService } from '../../core/session/session-token.service';

/** Lets a navigation through only with a session token; sends everybody else to the phone screen. */
export const authGuard: CanActivateFn = async () => {
  const session = inject(SessionTokenService);
  const router = inject(Router);
  return (await session.authToken) ? true : router.parseUrl('/auth');
};
