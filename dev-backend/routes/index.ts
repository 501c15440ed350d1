// Every route group of the stand-in API, installed on one server over one demo state.
import type { DemoState } from '../demo/state';
import type { DevBackend } from '../server';
import { installApplicationRoutes } from './applications';
import { installAuthRoutes } from './auth';
import { installChatRoutes } from './chat';
import { installHomeRoutes } from './homes';
import { installLinkedInRoutes } from './linkedin';
import { installPlacesRoutes } from './places';
import { installSessionRoutes } from './session';
import { installSocialProviderRoutes } from './social_providers';

/** The session group goes last: on the shared log-in and dashboard routes it passes on the other calls. */
export function installAllRoutes(backend: DevBackend, state: DemoState): void {
  const auth = installAuthRoutes(backend, state);
  const chat = installChatRoutes(backend, state);
  // The answers the bot collects go into the profiles, and the experts read them there.
  chat.world.onBirthDate = (student, answer) => auth.takeBotBirthDate(student, answer);
  for (const student of state.students) {
    const answer = chat.world.botBirthDateOf(student.id);
    if (answer !== null && auth.profileOf(student).dateOfBirth === '') auth.takeBotBirthDate(student, answer);
  }
  chat.profiles = auth;
  installApplicationRoutes(backend, state);
  installLinkedInRoutes(backend, state);
  installSocialProviderRoutes(backend, state);
  installPlacesRoutes(backend);
  installSessionRoutes(backend, state);
  installHomeRoutes(backend, state, chat);
}
