/*
 * Draws the page about a chat's expert as three cards inside InfoPage: picture and name, labelled
 * facts, and biography. The expert comes complete in the props, so the view loads nothing and
 * keeps no state of its own. A missing fact in the second card reads "N/A", while a missing
 * location, rating or biography leaves its place blank.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { location, star } from 'ionicons/icons';
import type { Expert } from '../../data/entities/expert';
import { realText } from '../../data/reader';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { orNotAvailable, shortName } from './info_fields';
import { InfoPage, InfoPicture, InfoRow } from './info_page';

export interface ExpertInfoProps {
  readonly expert: Expert;
}

/**
 * Passed to InfoPicture, which shows it when the expert's picture link is null, undefined or
 * empty.
 */
const NO_IMAGE_EXPERT = 'assets/no_image_expert.jpg';

/** A student's view of the chat's expert. */
export function ExpertInfoView({ context, props }: { context: ScreenContext; props: ExpertInfoProps }) {
  const texts = AppTextsSingleton.instance();
  // May be null or undefined; InfoRow then draws an empty label, and the value still shows.
  const find = texts.findExpertTexts;
  // The applications count sits on the expert itself, not in expertData. Zero is a real value
  // here: orNotAvailable(0) gives "0", and "N/A" is kept for null, undefined and empty text.
  const { authUser, countries, expertData, userData, applications } = props.expert;
  return (
    <InfoPage context={context} title={texts.messagesTexts?.expertProfile ?? ''} testId="expert-info">
      <section className="info-view__card info-view__profile">
        <InfoPicture link={authUser.picture} fallback={NO_IMAGE_EXPERT} />
        <div className="info-view__name" data-testid="info-name">
          {shortName(authUser.firstName, authUser.lastName)}
        </div>
        <div className="info-view__line">
          <AppIcon icon={location} style={{ color: '#9e9e9e', fontSize: '3.5vw' }} />{' '}
          {userData.currentLocation ?? ''}
        </div>
        <div className="info-view__line">
          <AppIcon icon={star} style={{ color: 'var(--app-accent-color, #ffc107)', fontSize: '3.5vw' }} />{' '}
          {expertData.rating === null ? '' : realText(expertData.rating)}
        </div>
      </section>
      <section className="info-view__card">
        <InfoRow label={find?.citizenship} value={orNotAvailable(countries.name)} />
        <InfoRow label={find?.latestDegree} value={orNotAvailable(userData.latestDegree)} />
        <InfoRow label={find?.languages} value={orNotAvailable(userData.languages)} />
        <InfoRow label={find?.yearsExperience} value={orNotAvailable(expertData.yearsExperience)} />
        <InfoRow label={find?.applications} value={orNotAvailable(applications)} />
      </section>
      <section className="info-view__card">
        <div className="info-view__question">{texts.messagesTexts?.biography ?? ''}</div>
        <p className="info-view__bio">{expertData.profileText ?? ''}</p>
      </section>
    </InfoPage>
  );
}
