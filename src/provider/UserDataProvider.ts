import type { User } from '../model/User';
import { Holder } from './Holder';

/** The signed-in `User` for the whole run; empty until the splash screen or a login sets it. */
export class UserDataProviderClass extends Holder<User | null> {
  constructor() {
    super(null);
  }
  get user(): User | null {
    return this.value;
  }
  setUserData(user: User): void {
    this.set(user);
  }
  /** Empties the holder (sign-out). */
  clear(): void {
    this.set(null);
  }
}

export const UserDataProvider = new UserDataProviderClass();
