import { useMemo } from 'react';
import { linkParts, openLink } from './linked_text';

/**
 * A text with its links tappable: every part is drawn as text (never as markup); a tap on a link opens
 * it outside the app.
 */
export function LinkedTextView({ text, linkClassName }: { text: string; linkClassName: string }) {
  const parts = useMemo(() => linkParts(text), [text]);
  return (
    <>
      {parts.map((part, index) =>
        part.link ? (
          <a
            key={index}
            className={linkClassName}
            href="#"
            role="link"
            onClick={(event) => {
              event.preventDefault();
              void openLink(part.text);
            }}
          >
            {part.text}
          </a>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  );
}
