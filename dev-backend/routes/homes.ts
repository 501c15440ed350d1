// The stand-in backend's part in the homes: the user status with each demo student's menu and the
// expert-change flag, and the presence frames a real backend sends: "client_state|online|<id>" to a
// user's contacts when the user's socket opens, "client_state|offline|<id>" when it closes.
import { demoMenuOf, seedStudents } from '../demo/homes';
import type { DemoState, DemoUser } from '../demo/state';
import type { DevBackend } from '../server';
import type { ChatRoutes } from './chat';
import { dispatchActions, ok, paramsOf, unauthorized } from './route_kit';
import { DASHBOARD_ROUTE, userStatus } from './session';

/** What a test reaches of the homes' stand-in. */
export class HomesDemo {
  constructor(
    readonly backend: DevBackend,
    readonly state: DemoState,
    readonly chat: ChatRoutes,
  ) {}

  /** The student is offered a change of expert ("changeExpert" in the status) to `expertId`. */
  proposeExpert(studentId: number, expertId: number): void {
    this.chat.world.proposedExpert.set(studentId, expertId);
  }

  /** Adds `count` students of the expert (older than the seeded ones), for a list of several pages. */
  seedStudents(expertId: number, count: number): DemoUser[] {
    return seedStudents(this.state, this.chat.world, expertId, count, (chatId, members) =>
      this.backend.chats.set(String(chatId), members.map(String)),
    );
  }
}

const demos = new WeakMap<DevBackend, HomesDemo>();

/** The homes' stand-in installed on `backend`, when it is. */
export function homesDemoOf(backend: DevBackend): HomesDemo | undefined {
  return demos.get(backend);
}

/** The user status of `user` with the homes' menu and expert-change flag. */
function statusOf(demo: HomesDemo, user: DemoUser): Record<string, unknown> {
  const status = userStatus(user) as { user_state: Record<string, unknown> };
  return {
    ...status,
    user_state: { ...status.user_state, changeExpert: demo.chat.world.proposedExpert.has(user.id) },
    menu_state: demoMenuOf(user),
  };
}

/** Installed after the session group, so that its status answer is the one given. */
export function installHomeRoutes(backend: DevBackend, state: DemoState, chat: ChatRoutes): HomesDemo {
  const demo = new HomesDemo(backend, state, chat);
  demos.set(backend, demo);
  backend.routes.chain(
    'POST',
    DASHBOARD_ROUTE,
    dispatchActions({ get_status: true }, (_action, request) => {
      const body = paramsOf(request);
      const user = state.userByToken(body.get('_token'));
      if (!user) return unauthorized();
      const fcm = body.get('fcm_token');
      if (typeof fcm === 'string') user.fcmToken = fcm;
      return ok(statusOf(demo, user));
    }),
  );
  backend.sockets.onPresence(({ userId, open }) =>
    chat.announce(Number(userId), open ? 'online' : 'offline'),
  );
  return demo;
}
