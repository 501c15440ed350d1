// The expert carousel's state: the current group and card, the lazy profile loading in position order
// within a window that grows as the student turns the cards, the group dialog, the detail panel, and
// the ways out.
import { ApiHelper } from '../../api/api_helper';
import type { Expert } from '../../data/entities/expert';
import type { ExpertGroupResult } from '../../data/entities/expert_group_result';
import { log } from '../../platform/logger';
import { GoogleAnalyticsHelper } from '../../utils/google_analytics_helper';
import { ObservableState } from '../../utils/observable_state';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { TransitionHelper } from '../../utils/transition_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { logScreenEvent } from '../auth/sign_in_routing';
import { ExpertDetailPanelState, type PanelController } from './expert_detail_panel_state';
import { carouselEntry, homeStudentEntry, type ExpertCarouselProps } from './matching_screens';

/** Profiles are asked for below this position at first; turning to its last card adds `WINDOW_STEP`. */
export const FIRST_WINDOW = 9;
export const WINDOW_STEP = 10;
export const CAROUSEL_SCREEN_EVENT = 'Mobile Experts Carousel';
export const FINDING_EXPERT_EVENT = 'Mobile_Finding_Expert';

export interface ExpertCarouselSnapshot {
  readonly currentGroup: number;
  readonly currentIndex: number;
  readonly shownPosition: number;
  readonly window: number;
  /** One slot per position of the current group (its count); null: not loaded. */
  readonly cache: readonly (Expert | null)[];
  readonly panelOpen: boolean;
  readonly dialogOpen: boolean;
  /** Grows each time the carousel must go back to its first card. */
  readonly rewind: number;
}

function emptyCache(group: ExpertGroupResult | undefined): (Expert | null)[] {
  return new Array<Expert | null>(Math.max(0, group?.count ?? 0)).fill(null);
}

export class ExpertCarouselViewState
  extends ObservableState<ExpertCarouselSnapshot>
  implements PanelController
{
  readonly apiHelper = ApiHelper.instance();
  readonly snackBar: CustomSnackBar;
  readonly detailPanel: ExpertDetailPanelState;
  /** Expert ids whose profile was asked for while the current group stays selected. */
  private requestedIds: number[] = [];
  /** Changes with every group switch: answers of an earlier group are dropped. */
  private generation = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly context: ScreenContext,
    readonly props: ExpertCarouselProps,
  ) {
    super({
      currentGroup: 0,
      currentIndex: 0,
      shownPosition: 1,
      window: FIRST_WINDOW,
      cache: emptyCache(props.expertGroups.results[0]),
      panelOpen: false,
      dialogOpen: false,
      rewind: 0,
    });
    this.snackBar = new CustomSnackBar(context);
    this.detailPanel = new ExpertDetailPanelState(context, this, this.snackBar, () => this.retryScreen());
  }

  get groups(): readonly ExpertGroupResult[] {
    return this.props.expertGroups.results;
  }

  get group(): ExpertGroupResult | undefined {
    return this.groups[this.snapshot.currentGroup];
  }

  /** The expert ids of the current group, one card each. */
  get ids(): readonly (number | null)[] {
    return this.group?.expertsIds ?? [];
  }

  /** The same carousel anew: the screen the failure screens open again. */
  retryScreen(): ScreenEntry {
    return carouselEntry(this.props.expertGroups, this.props.fromForm);
  }

  start(): void {
    this.cleanups.push(this.context.onWillPop(() => this.props.fromForm));
    void this._sendAnalyticsEventFindingExpert();
    this.loadNext();
  }

  didChangeDependencies(): void {}

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.detailPanel.dispose();
    super.dispose();
  }

  protected override update(change: Partial<ExpertCarouselSnapshot>): void {
    super.update(change);
    this.loadNext();
  }

  private async _sendAnalyticsEventFindingExpert(): Promise<void> {
    if (!GoogleAnalyticsHelper.instance().analytics) return;
    await logScreenEvent(CAROUSEL_SCREEN_EVENT, FINDING_EXPERT_EVENT);
    log('logEvent succeeded');
  }

  /**
   * Asks for the next profile in position order: the first position below the window whose predecessor
   * is loaded, which is not loaded itself and whose id was not asked for yet.
   */
  private loadNext(): void {
    if (this.isDisposed) return;
    const { cache, window } = this.snapshot;
    const ids = this.ids;
    for (let p = 0; p < ids.length && p < window; p += 1) {
      if (cache[p]) continue;
      const id = ids[p];
      if ((p === 0 || cache[p - 1]) && id !== null && id !== undefined && !this.requestedIds.includes(id)) {
        this.requestedIds.push(id);
        void this.requestProfile(p, id);
      }
      return;
    }
  }

  private async requestProfile(position: number, expertId: number): Promise<void> {
    const generation = this.generation;
    const group = this.group;
    let expert: Expert | null;
    try {
      expert = await this.apiHelper.getExpertProfile(
        this.retryScreen(),
        this.context,
        expertId,
        this.props.expertGroups.searchId ?? -1,
        group?.caseId ?? -1,
      );
    } catch (error) {
      log(`* Expert profile not read: ${String(error)}`);
      return;
    }
    if (this.isDisposed || generation !== this.generation || !this.context.isActive) return;
    const cache = [...this.snapshot.cache];
    if (position >= cache.length) return;
    cache[position] = expert;
    this.update({ cache });
  }

  /** The carousel reports the card in the centre. */
  onPageChanged(index: number): void {
    const { window } = this.snapshot;
    this.update({
      currentIndex: index,
      shownPosition: index + 1,
      window: index === window - 1 ? window + WINDOW_STEP : window,
    });
  }

  expertAt(position: number): Expert | null {
    return this.snapshot.cache[position] ?? null;
  }

  /** "Read more" (and a tap on the centre card's picture): the loaded expert in the detail panel. */
  readMore(): void {
    const expert = this.expertAt(this.snapshot.currentIndex);
    if (!expert) return;
    this.detailPanel.setExpert(expert);
    this.open();
  }

  onPictureTap(position: number): void {
    if (position === this.snapshot.currentIndex) this.readMore();
  }

  // ------------------------------------------------------------------------------------ the panel

  open(): void {
    this.update({ panelOpen: true });
  }

  close(): void {
    this.update({ panelOpen: false });
  }

  // ------------------------------------------------------------------------------------ groups

  showDialog(): void {
    this.update({ dialogOpen: true });
  }

  closeDialog(): void {
    this.update({ dialogOpen: false });
  }

  /** A row of the group dialog: another group starts loading from its first card. */
  chooseGroup(index: number): void {
    if (index === this.snapshot.currentGroup || !this.groups[index]) {
      this.closeDialog();
      return;
    }
    this.generation += 1;
    this.requestedIds = [];
    this.update({
      dialogOpen: false,
      currentGroup: index,
      currentIndex: 0,
      shownPosition: 1,
      window: FIRST_WINDOW,
      cache: emptyCache(this.groups[index]),
      rewind: this.snapshot.rewind + 1,
    });
  }

  // ------------------------------------------------------------------------------------ leaving

  /** "back" (from the form) closes the carousel; "skip" opens a new student home on an empty stack. */
  onBottomButton(): void {
    if (this.props.fromForm) {
      this.context.pop();
      return;
    }
    void TransitionHelper.pushAndRemoveUntil(this.context, homeStudentEntry());
  }
}
