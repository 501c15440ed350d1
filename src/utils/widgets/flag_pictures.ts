// The country flags as square pictures, bundled from the flag-icons package: one file of the build per
// country (never inlined into the code), looked up by the two-letter country code.

const FILE_NAME = /\/([a-z0-9-]+)\.svg$/;
/** The package's picture of an unknown flag: no country's, so never drawn. */
const UNKNOWN_FLAG = 'xx';

const files = import.meta.glob<string>('/node_modules/flag-icons/flags/1x1/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

/** The address of each country's flag picture, by lower-case code. */
export const FLAG_PICTURES: ReadonlyMap<string, string> = new Map(
  Object.entries(files).flatMap(([path, url]) => {
    const code = FILE_NAME.exec(path)?.[1];
    return code === undefined || code === UNKNOWN_FLAG ? [] : [[code, url] as const];
  }),
);
