import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { FullUser } from '../../data/entities/full_user';

/** The profile kind that marks a student; every other kind, the empty one included, is an expert. */
export const STUDENT_PROFILE = 'student';

/** A summary of the signed-in user, kept for every screen and for the backend client. */
export class UserInfoSingleton {
  private static _instance: UserInfoSingleton | null = null;

  /** The sign-in token. */
  token: string | null = null;
  /** True unless the stored user's profile kind is "student". */
  isExpert: boolean | null = null;
  userId: number | null = null;
  email: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;

  /** The one local store (looked up on use, so that a test's fresh store is the one read). */
  private get _db(): DatabaseHelper {
    return DatabaseHelper.instance();
  }

  private constructor() {}

  /** The one summary of the process, made on the first call. */
  static instance(): UserInfoSingleton {
    UserInfoSingleton._instance ??= new UserInfoSingleton();
    return UserInfoSingleton._instance;
  }

  /** Forgets the instance (tests install a new platform and store for each case). */
  static resetForTests(): void {
    UserInfoSingleton._instance = null;
  }

  /**
   * Fills the summary from the stored user; with no stored user the summary keeps its values.
   * `userRead`, the stored user when the caller has read it already.
   */
  async setUserInfo(userRead: Promise<FullUser | null> = this._db.getUser()): Promise<void> {
    const user = await userRead;
    if (user === null) return;
    this.token = user.token;
    this.isExpert = user.profile !== STUDENT_PROFILE;
    this.userId = user.userId;
    this.email = user.basicProfile.email;
    this.firstName = user.basicProfile.firstName;
    this.lastName = user.basicProfile.lastName;
  }

  /** Empties the summary. */
  resetInfo(): Promise<void> {
    this.token = null;
    this.isExpert = null;
    this.userId = null;
    this.email = null;
    this.firstName = null;
    this.lastName = null;
    return Promise.resolve();
  }
}
