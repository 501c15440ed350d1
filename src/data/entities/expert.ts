import { asMap, readInt, readObject } from '../reader';
import { ExpertAuthUser } from './expert_auth_user';
import { ExpertCountry } from './expert_country';
import { ExpertData } from './expert_data';
import { ExpertUserData } from './expert_user_data';

/** One expert's details, as the carousel and the detail panel show them. */
export class Expert {
  /** Number of applications the expert handles. */
  applications: number | null = null;
  authUser: ExpertAuthUser = new ExpertAuthUser();
  /** One country, despite the plural key. */
  countries: ExpertCountry = new ExpertCountry();
  expertData: ExpertData = new ExpertData();
  userData: ExpertUserData = new ExpertUserData();

  static fromMap(value: unknown): Expert {
    const map = asMap(value, 'Expert');
    const expert = new Expert();
    expert.applications = readInt(map, 'applications');
    expert.authUser = ExpertAuthUser.fromMap(readObject(map, 'auth_user'));
    expert.countries = ExpertCountry.fromMap(readObject(map, 'countries'));
    expert.expertData = ExpertData.fromMap(readObject(map, 'expert_data'));
    expert.userData = ExpertUserData.fromMap(readObject(map, 'user_data'));
    return expert;
  }
}
