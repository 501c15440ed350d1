/*
 * Connects the matching screen names to the components that draw them, so other screens can open
 * them by name without importing the views. Nothing is registered on import:
 * registerMatchingScreens has to run before these screens are opened.
 */
import { createElement } from 'react';
import { registerPlaceholderScreens, registerScreen } from '../../utils/navigator/screen_registry';
import { BotView } from '../botView/bot_view';
import { UnqualifiedFormView } from '../unqualified/unqualified_form_view';
import { ExpertCarouselView } from './expert_carousel_view';
import { FindExpertFormView } from './find_expert_form_view';
import { MatchingScreen, type ExpertCarouselProps } from './matching_screens';

/** The matching screens opened by name. */
export const MATCHING_SCREEN_NAMES: readonly string[] = [
  MatchingScreen.bot,
  MatchingScreen.unqualifiedForm,
  MatchingScreen.findExpertForm,
  MatchingScreen.expertCarousel,
];

/** Registers the matching screens, and a placeholder for the chat room while it has none. */
export function registerMatchingScreens(): void {
  registerScreen(MatchingScreen.bot, (context) => createElement(BotView, { context }));
  registerScreen(MatchingScreen.unqualifiedForm, (context) =>
    createElement(UnqualifiedFormView, { context }),
  );
  registerScreen(MatchingScreen.findExpertForm, (context) => createElement(FindExpertFormView, { context }));
  // Unlike the other three, the carousel needs props, the expert groups and fromForm, which arrive
  // with the entry that carouselEntry builds.
  registerScreen<ExpertCarouselProps>(MatchingScreen.expertCarousel, (context, props) =>
    createElement(ExpertCarouselView, { context, props }),
  );
  // The chat room is a target of the gate's routes, so its name needs a registration too, although
  // no view for it is imported here.
  registerPlaceholderScreens([MatchingScreen.chatRoom]);
}
