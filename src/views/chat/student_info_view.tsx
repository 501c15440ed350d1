/*
 * Renders a student's profile for an expert, from a state object that either was given the profile
 * or loads it. The page reads loading and profile from the snapshot: while loading, the values are
 * shimmer blocks and the two expandable cards stay empty. Afterwards each missing value falls back
 * to an empty string or the not-available text, so a failed load still gives a complete page. The
 * only action handled here is the chat button, which is passed on to the state.
 */
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { type ReactNode } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { useStateClass } from '../../utils/use_state_class';
import { IconButton } from '../../utils/widgets/icon_button';
import { dayPart, NOT_AVAILABLE, orNotAvailable, shortName } from './info_fields';
import { ExpandableCard } from '../../utils/widgets/expandable_card';
import { InfoPage, InfoPicture, InfoRow, Shimmer } from './info_page';
import { StudentInfoViewState, type StudentInfoProps } from './student_info_view_state';

/**
 * Handed to InfoPicture as the fallback beside the student's own link, which may be null or
 * absent.
 */
const NO_IMAGE_STUDENT = 'assets/no_image.jpg';

/** An expert's view of one student's profile. */
export function StudentInfoView({ context, props }: { context: ScreenContext; props: StudentInfoProps }) {
  // The first function builds the state from the context and props, the second starts it; until
  // start() has run the snapshot says loading, even when a profile was given.
  const [state, { loading, profile }] = useStateClass(
    () => new StudentInfoViewState(context, props),
    (s) => s.start(),
  );
  const texts = AppTextsSingleton.instance();
  // Undefined while the texts are not there, hence the empty-string fallbacks on the labels below.
  const labels = texts.userProfileTexts;
  // These three are undefined whenever the profile is null, during a load as well as after a
  // failed one, so every read below goes through optional chaining.
  const basic = profile?.basicProfile;
  const details = profile?.contactDetails;
  const origin = profile?.originStudent;
  // Swaps a value for a placeholder while loading: shown(email, 0.35) gives a Shimmer of width
  // 0.35 first and the email once the load has ended. The value is computed in both cases, so it
  // has to cope with a null profile.
  const shown = (value: ReactNode, width: number): ReactNode => (loading ? <Shimmer width={width} /> : value);
  // Reduced to an empty string so that one test decides about its line: the line is there during
  // the load, and goes away afterwards if the student has no number, where citizenship or time
  // zone would say not available.
  const mobile = details?.mobileNumber ?? '';
  // The chat button depends on loadProfile alone, so it already shows during the load; a tap then
  // does nothing, because openChat returns early without a loaded profile. In the messages card a
  // null profile and an empty list of answers look the same, both giving the not-available text.
  // The answers carry no id here, so their position serves as key, which holds as long as the list
  // is not reordered while shown.
  return (
    <InfoPage context={context} title={texts.messagesTexts?.studentProfile ?? ''} testId="student-info">
      <section className="info-view__card info-view__profile">
        {loading ? (
          <span className="info-view__picture info-view__shimmer" />
        ) : (
          <InfoPicture link={props.studentPicture} fallback={NO_IMAGE_STUDENT} />
        )}
        {props.loadProfile === true && (
          <IconButton
            className="info-view__chat"
            label="chat"
            testId="student-info-chat"
            icon={chatbubbleEllipsesOutline}
            onClick={() => state.openChat()}
          />
        )}
        <div className="info-view__name" data-testid="info-name">
          {shown(shortName(basic?.firstName, basic?.lastName), 0.5)}
        </div>
        <div className="info-view__line">{shown(basic?.email ?? '', 0.35)}</div>
        {(loading || mobile !== '') && <div className="info-view__line">{shown(mobile, 0.35)}</div>}
        <div className="info-view__columns">
          <div>
            <div className="info-view__label">{shown(labels?.profileCitizenship ?? '', 0.22)}</div>
            <div>{shown(orNotAvailable(details?.citizenship), 0.16)}</div>
          </div>
          <div>
            <div className="info-view__label">{shown(labels?.profileTimezone ?? '', 0.22)}</div>
            <div>{shown(orNotAvailable(details?.timezone), 0.16)}</div>
          </div>
        </div>
      </section>
      <section className="info-view__card">
        <InfoRow label={labels?.profileBirthDate} value={shown(orNotAvailable(details?.birthDate), 0.44)} />
        <InfoRow label={labels?.profileGender} value={shown(orNotAvailable(details?.gender), 0.38)} />
        <InfoRow label={labels?.profileStudyLevel} value={shown(orNotAvailable(details?.studyLevel), 0.5)} />
        <InfoRow label={labels?.profileLanguages} value={shown(orNotAvailable(details?.languages), 0.3)} />
        <InfoRow
          label={labels?.profileRegistrationDate}
          value={shown(orNotAvailable(dayPart(basic?.registrationDate)), 0.38)}
        />
        <InfoRow
          label={labels?.profileLastOnline}
          value={shown(orNotAvailable(basic?.lastConnectionDate), 0.42)}
        />
      </section>
      <ExpandableCard className="info-view__card" head={`${labels?.profileHeaderMarketing ?? ''}: `}>
        {!loading && (
          <>
            <InfoRow label={labels?.profileCampaignSource} value={orNotAvailable(origin?.campaignSource)} />
            <InfoRow label={labels?.profileCampaignMedium} value={orNotAvailable(origin?.campaignMedium)} />
            <InfoRow label={labels?.profileCampaignName} value={orNotAvailable(origin?.campaignName)} />
            <InfoRow label={labels?.profileCampaignContent} value={orNotAvailable(origin?.campaignContent)} />
          </>
        )}
      </ExpandableCard>
      <ExpandableCard className="info-view__card" head={`${labels?.profileHeaderMessages ?? ''}: `}>
        {!loading &&
          (profile === null || profile.chatBotAnswers.length === 0 ? (
            <p>{NOT_AVAILABLE}</p>
          ) : (
            profile.chatBotAnswers.map((answer, index) => (
              <div key={index} className="info-view__answer">
                <div className="info-view__question">{answer.botQuestion ?? ''}</div>
                <div>{answer.userAnswer ?? ''}</div>
              </div>
            ))
          ))}
      </ExpandableCard>
      <div style={{ height: 16 }} />
    </InfoPage>
  );
}
