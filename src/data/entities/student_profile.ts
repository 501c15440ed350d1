import { asMap, readListOf, readObject } from '../reader';
import { BasicProfile } from './basic_profile';
import { ChatBotAnswer } from './chat_bot_answer';
import { ContactDetails } from './contact_details';
import { OriginStudent } from './origin_student';

/** A student's profile as an expert sees it (the answer's "student_info"). */
export class StudentProfile {
  basicProfile: BasicProfile = new BasicProfile();
  contactDetails: ContactDetails = new ContactDetails();
  originStudent: OriginStudent = new OriginStudent();
  /** The bot's questions with the student's answers, in the answer's order. */
  chatBotAnswers: ChatBotAnswer[] = [];

  static fromMap(value: unknown): StudentProfile {
    const map = asMap(value, 'StudentProfile');
    const profile = new StudentProfile();
    profile.basicProfile = BasicProfile.fromMap(readObject(map, 'basic_profile'));
    profile.contactDetails = ContactDetails.fromMap(readObject(map, 'contact_details'));
    profile.originStudent = OriginStudent.fromMap(readObject(map, 'origin'));
    profile.chatBotAnswers = readListOf(map, 'chatbot_answers', ChatBotAnswer.fromMap);
    return profile;
  }
}
