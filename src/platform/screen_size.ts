// The screen's size in CSS pixels: the viewport's, which the app fills. Read without forcing a layout,
// so that a view may size what it draws from it while the page is still being built.

/** A phone's size, where the runtime has no viewport (Node). */
const PHONE = { width: 390, height: 844 } as const;

export function screenWidth(): number {
  return typeof window === 'undefined' ? PHONE.width : window.innerWidth || PHONE.width;
}

export function screenHeight(): number {
  return typeof window === 'undefined' ? PHONE.height : window.innerHeight || PHONE.height;
}
