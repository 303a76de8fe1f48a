import { inject, Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AccountService } from './services/account.service';

/** Lets a navigation through only once the passenger has given a name; otherwise opens account setup. */
@Injectable({ providedIn: 'root' })
export class SetupGuard implements CanActivate {
  private readonly account = inject(AccountService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    return (await this.account.didFinishSetup()) ? true : this.router.parseUrl('/account/setup');
  }
}
