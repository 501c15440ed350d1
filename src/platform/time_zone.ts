// The device's time zone, as the platform's date and time settings report it.

/** The device's IANA time zone name ("Europe/Madrid"). */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
