import { inject, Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { SessionTokenService } from '../../core/session/session-token.service';

/** Lets a navigation through only with a session token; sends everybody else to the phone screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly authorization = inject(SessionTokenService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    const token = await this.authorization.authToken;
    return token ? true : this.router.parseUrl('/auth');
  }
}
