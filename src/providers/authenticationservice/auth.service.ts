import { Injectable } from '@angular/core';
import { User } from '../../models/user.model';

/**
 * The app-wide authentication state: the environment base address and the signed-in user.
 * Nothing of it is kept on the phone; every run starts with both absent.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private environmentUrl: string | undefined;
  private user: User | undefined;

  setEnvironment(url: string | undefined): void {
    this.environmentUrl = url;
  }

  getEnvironment(): string | undefined {
    return this.environmentUrl;
  }

  /** Keeps the record itself, not a copy. */
  setUserinfo(user: User): void {
    this.user = user;
  }

  getUserInfo(): User | undefined {
    return this.user;
  }
}
