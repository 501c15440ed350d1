/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/** True in a build made for the browser journeys (`vite build --mode journeys`), which carries the test controls. */
declare const __JOURNEY_BUILD__: boolean;

/** node-emoji's short-code names, each with its emoji (build-tools/emoji_names.ts). */
declare module 'virtual:emoji-names' {
  const emojiByName: Readonly<Record<string, string>>;
  export default emojiByName;
}
