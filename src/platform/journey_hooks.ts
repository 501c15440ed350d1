// Values the browser journeys reach from the page (the web app only): each under a global name
// "__ARDEVO_" + its name + "__". Nothing here is read by the app itself.

export function exposeForJourneys(name: string, value: unknown): void {
  (globalThis as Record<string, unknown>)[`__ARDEVO_${name}__`] = value;
}
