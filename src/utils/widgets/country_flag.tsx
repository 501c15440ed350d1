// A country's flag as a round picture, for every place that shows one. The pictures' table loads with
// the first flag drawn; a code without a flag (or that is no country code) shows nothing.
import { useEffect, useState } from 'react';
import './country_flag.css';

type FlagTable = ReadonlyMap<string, string>;

let table: FlagTable | null = null;
let loading: Promise<FlagTable> | null = null;

/** The flag pictures' table, loaded once. */
export function loadFlagPictures(): Promise<FlagTable> {
  loading ??= import('./flag_pictures').then((module) => (table = module.FLAG_PICTURES));
  return loading;
}

/** The address of the flag of a two-letter country code, or none. */
export function flagPictureOf(pictures: FlagTable, code: string | null | undefined): string | null {
  const key = (code ?? '').trim().toLowerCase();
  if (!/^[a-z]{2}$/.test(key)) return null;
  return pictures.get(key) ?? null;
}

export interface CountryFlagProps {
  readonly code: string | null | undefined;
  /** The circle's side: CSS pixels, or a length ("100%" fills the circle it is drawn in). */
  readonly size: number | string;
  readonly className?: string;
}

/** The flag of `code` in a circle of `size`; nothing for a code without a flag. */
export function CountryFlag({ code, size, className }: CountryFlagProps) {
  const [pictures, setPictures] = useState<FlagTable | null>(table);
  useEffect(() => {
    if (pictures !== null) return;
    let live = true;
    void loadFlagPictures().then((loaded) => {
      if (live) setPictures(loaded);
    });
    return () => {
      live = false;
    };
  }, [pictures]);
  const style = { width: size, height: size };
  const classes = `country-flag${className ? ` ${className}` : ''}`;
  // While the table loads, a code that may have a flag keeps its place.
  if (pictures === null) {
    return /^[A-Za-z]{2}$/.test((code ?? '').trim()) ? <span className={classes} style={style} /> : null;
  }
  const src = flagPictureOf(pictures, code);
  if (src === null) return null;
  return (
    <img
      className={classes}
      style={style}
      src={src}
      alt={(code ?? '').trim().toUpperCase()}
      data-testid="country-flag"
      draggable={false}
    />
  );
}
