import { Holder } from './Holder';

/** Full path of the signed-in user's database; empty until the splash screen or a login sets it. */
export class DBPathProviderClass extends Holder<string> {
  constructor() {
    super('');
  }
  get dbPath(): string {
    return this.value;
  }
  setDBPath(path: string): void {
    this.set(path);
  }
}

export const DBPathProvider = new DBPathProviderClass();
