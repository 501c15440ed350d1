/*
 * Checks how `StudentProfile.fromMap` turns one nested answer into its four parts. A full fixture
 * is read as it stands for the good case, and the other cases go through `withValue`, which
 * changes or removes one value in a deep copy. The cases separate what may be empty, a text or the
 * list of bot answers, from what makes the whole read throw `ProgramError`.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError } from '../reader';
import { StudentProfile } from './student_profile';
import { ABSENT, withValue } from './test_kit';

const aStudentInfo = () => ({
  basic_profile: {
    id: 41,
    id_user_origin: 2,
    last_connection_date: '2024-05-01 09:00:00',
    registration_date: '2023-12-24 18:30:00',
    email: 'sam@example.com',
    first_name: 'Sam',
    last_name: 'Ray',
  },
  contact_details: {
    citizenship: 'Chile',
    current_location: 'Santiago',
    date_of_birth: '01/02/2000',
    gender: 'Male',
    languages: 'Spanish, English',
    local_timezone: 'America/Santiago',
    mobile_number: '+56 9 1234 5678',
    study_level: 'Bachelor',
  },
  origin: { campaign_content: 'c', campaign_medium: 'm', campaign_name: 'n', campaign_source: 's' },
  chatbot_answers: [
    { bot_question: 'Where to?', user_answer: 'Australia' },
    { bot_question: 'When?', user_answer: '2025' },
  ],
});

describe('StudentProfile', () => {
  it('reads every part of a full profile', () => {
    const profile = StudentProfile.fromMap(aStudentInfo());
    // The spread makes a plain object of the record's own fields, so a field added to the record
    // with a null default fails here until it is listed.
    expect({ ...profile.basicProfile }).toEqual({
      id: 41,
      idUserOrigin: 2,
      lastConnectionDate: '2024-05-01 09:00:00',
      registrationDate: '2023-12-24 18:30:00',
      email: 'sam@example.com',
      firstName: 'Sam',
      lastName: 'Ray',
    });
    expect({ ...profile.contactDetails }).toEqual({
      citizenship: 'Chile',
      currentLocation: 'Santiago',
      birthDate: '01/02/2000',
      gender: 'Male',
      languages: 'Spanish, English',
      timezone: 'America/Santiago',
      mobileNumber: '+56 9 1234 5678',
      studyLevel: 'Bachelor',
    });
    expect({ ...profile.originStudent }).toEqual({
      campaignContent: 'c',
      campaignMedium: 'm',
      campaignName: 'n',
      campaignSource: 's',
    });
    // Comparing pairs in a list also pins the order of the answers.
    expect(profile.chatBotAnswers.map((a) => [a.botQuestion, a.userAnswer])).toEqual([
      ['Where to?', 'Australia'],
      ['When?', '2025'],
    ]);
  });

  it('gives null, not the empty text, for a missing or null text', () => {
    // The inner call removes one key and the outer call sets another to null in that copy, so one
    // read covers both kinds of emptiness.
    const info = withValue(
      withValue(aStudentInfo(), ['contact_details', 'mobile_number'], ABSENT),
      ['origin', 'campaign_name'],
      null,
    );
    const profile = StudentProfile.fromMap(info);
    expect(profile.contactDetails.mobileNumber).toBeNull();
    expect(profile.originStudent.campaignName).toBeNull();
  });

  it('allows an empty list of bot answers', () => {
    expect(StudentProfile.fromMap(withValue(aStudentInfo(), ['chatbot_answers'], [])).chatBotAnswers).toEqual(
      [],
    );
  });

  // A number in a path is a list index: `['chatbot_answers', 1]` replaces the second answer,
  // leaving the first one valid.
  it.each([
    ['"id" as text', ['basic_profile', 'id'], '41'],
    ['"current_location", which no caller reads, as a number', ['contact_details', 'current_location'], 3],
    ['missing "basic_profile"', ['basic_profile'], ABSENT],
    ['null "origin"', ['origin'], null],
    ['missing "chatbot_answers"', ['chatbot_answers'], ABSENT],
    ['a bot answer that is not an object', ['chatbot_answers', 1], 'When?'],
    ['"user_answer" as a flag', ['chatbot_answers', 0, 'user_answer'], true],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => StudentProfile.fromMap(withValue(aStudentInfo(), path, value))).toThrow(ProgramError);
  });
});
