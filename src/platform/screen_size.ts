// The screen's size in CSS pixels: the viewport's, which the app fills. A view may size what it draws
// from it while the page is still being built: the viewport is read once and then only again after
// the window was resized, since a read of the viewport lays out a page whose layout is out of date.

/** A phone's size, where the runtime has no viewport (Node). */
const PHONE = { width: 390, height: 844 } as const;

interface Size {
  readonly width: number;
  readonly height: number;
}

let known: Size | null = null;
let watching = false;

function viewport(): Size {
  if (typeof window === 'undefined') return PHONE;
  if (!watching) {
    watching = true;
    window.addEventListener('resize', () => (known = null));
  }
  known ??= { width: window.innerWidth || PHONE.width, height: window.innerHeight || PHONE.height };
  return known;
}

export function screenWidth(): number {
  return viewport().width;
}

export function screenHeight(): number {
  return viewport().height;
}
