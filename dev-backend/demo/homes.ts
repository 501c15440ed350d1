// The homes' demo data: each demo student's menu (tabs and floating-menu buttons), and extra students
// for an expert whose contact list needs several pages.
import type { Json } from '../routes/route_kit';
import { utcText, type ChatWorld } from './chat';
import { DemoProfile, type DemoState, type DemoUser } from './state';

/** One entry of a student's "menu_state". */
export interface DemoMenuItem {
  readonly item_type: string;
  readonly _area: string;
  readonly enabled: boolean;
  readonly alerts: boolean;
}

function item(item_type: string, area: string, { alerts = false, enabled = true } = {}): DemoMenuItem {
  return { item_type, _area: area, enabled, alerts };
}

/** Every tab and button: the menu of a student who has been through everything. */
export const FULL_MENU: readonly DemoMenuItem[] = [
  item('tab', 'messages'),
  item('tab', 'applications', { alerts: true }),
  item('tab', 'quotations'),
  item('button', 'applications', { alerts: true }),
  item('button', 'quotations'),
  item('button', 'find_expert'),
  item('button', 'apply_now'),
];

/** The menus of the seeded students, by user id; any other student gets the full menu. */
export const DEMO_MENUS: Readonly<Record<number, readonly DemoMenuItem[]>> = {
  1001: FULL_MENU,
  // A student early on: his one application and quotation, and the way to another expert.
  1002: [
    item('tab', 'messages'),
    item('tab', 'applications'),
    item('tab', 'quotations'),
    item('button', 'applications'),
    item('button', 'quotations'),
    item('button', 'find_expert', { alerts: true }),
    item('button', 'apply_now'),
  ],
  // A student with quotations and no application yet, who can start one.
  1003: [
    item('tab', 'messages'),
    item('tab', 'applications'),
    item('tab', 'quotations', { alerts: true }),
    item('button', 'applications'),
    item('button', 'quotations'),
    item('button', 'apply_now'),
  ],
};

/** The "menu_state" of a user: experts have none. */
export function demoMenuOf(user: DemoUser): Json[] {
  if (user.profile !== DemoProfile.student) return [];
  return (DEMO_MENUS[user.id] ?? FULL_MENU).map((entry) => ({ ...entry }));
}

const FIRST_NAMES = ['Ana', 'Ben', 'Chloé', 'Dev', 'Elif', 'Femi', 'Gus', 'Hana', 'Ivo', 'Jia'];
const LAST_NAMES = ['Alves', 'Brandt', 'Costa', 'Dubois', 'Eze', 'Fischer', 'García', 'Hill', 'Ito', 'Jones'];

/**
 * Adds `count` students, each with a chat with the expert (newest first in the order added), so that
 * the expert's contact list has several pages. Answers the students.
 */
export function seedStudents(
  state: DemoState,
  world: ChatWorld,
  expertId: number,
  count: number,
  register: (chatId: number, members: readonly number[]) => void,
): DemoUser[] {
  const students: DemoUser[] = [];
  const start = Date.UTC(2025, 0, 1);
  for (let i = 0; i < count; i += 1) {
    const firstName = FIRST_NAMES[i % FIRST_NAMES.length] ?? 'Student';
    const lastName = `${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length] ?? ''} ${i + 1}`;
    const student = state.addUser({
      email: `student${i + 1}.seed@ardevo.example`,
      password: 'seeded-student-password',
      profile: DemoProfile.student,
      firstName,
      lastName,
      landing: false,
    });
    world.expertOf.set(student.id, expertId);
    const chat = world.chatBetween(student.id, expertId);
    const at = chat.messages.length - 1;
    const last = chat.messages[at];
    if (last) chat.messages[at] = { ...last, date: utcText(new Date(start + i * 60_000)) };
    register(chat.id, [student.id, expertId]);
    students.push(student);
  }
  return students;
}
