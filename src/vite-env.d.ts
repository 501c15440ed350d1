/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/** True in a build made for the browser journeys (`vite build --mode journeys`), which carries the test controls. */
declare const __JOURNEY_BUILD__: boolean;
