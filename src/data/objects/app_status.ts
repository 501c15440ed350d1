import { asMap, readListOf, readObject } from '../reader';
import { MenuStatus } from './menu_status';
import { UserStatus } from './user_status';

/** The user-status answer: the user's state and the student home's menu. */
export class AppStatus {
  constructor(
    public userState: UserStatus,
    /** The menu items in the answer's order. */
    public menuState: MenuStatus[],
  ) {}

  /** Both "user_state" and "menu_state" must be there. */
  static fromMap(value: unknown): AppStatus {
    const map = asMap(value, 'AppStatus');
    const userState = UserStatus.fromMap(readObject(map, 'user_state'));
    return new AppStatus(userState, readListOf(map, 'menu_state', MenuStatus.fromMap));
  }
}
