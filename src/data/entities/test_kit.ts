// Helpers for the record tests: fixtures shared by several groups, and copies of a fixture with one
// value changed or removed.

/** Stands for "remove the key" in `withValue`. */
export const ABSENT = Symbol('absent');

export type Path = readonly (string | number)[];
type Node = Record<string | number, unknown>;

/** A deep copy of `base` with the value at `path` replaced, or removed when `value` is `ABSENT`. */
export function withValue<T>(base: T, path: Path, value: unknown): T {
  const copy = structuredClone(base);
  let node = copy as Node;
  for (const step of path.slice(0, -1)) node = node[step] as Node;
  const last = path[path.length - 1]!;
  if (value === ABSENT) delete node[last];
  else node[last] = value;
  return copy;
}

/** A backend contact, as the contact pages hold it. */
export function aContactJson(name = 'Ana', id = 11) {
  return {
    new_messages: 2,
    online: true,
    process: 4,
    phone_number: '+61 400 000 000',
    visa: 0,
    auth_user: {
      email: `${name.toLowerCase()}@example.com`,
      first_name: name,
      id,
      last_name: 'Lee',
      picture: 'https://img/p.png',
      id_profile: 3,
      peer_label: 'peer',
      emblem_link: 'https://img/e.png',
    },
    chat_data: {
      creation_date: '2024-01-02 10:00:00',
      last_message_date: '2024-03-04 11:22:33',
      latest_message: 'See you',
      id_chat_status: 1,
      id: 900 + id,
    },
  };
}

/** A contacts page holding `contacts`. */
export function aContactsAnswer(...contacts: ReturnType<typeof aContactJson>[]) {
  return { count: 20, user_id: 5, current_page: 1, num_pages: 3, contacts };
}
