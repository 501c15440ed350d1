import type { ScreenContext } from './screen_entry';

/** Stands in for a screen that is not built yet: its name as a heading, and a way back. */
export function PlaceholderView({ context, name }: { context: ScreenContext; name: string }) {
  return (
    <main className="placeholder-view">
      <h1>{name}</h1>
      {context.canPop && (
        <button type="button" onClick={() => context.pop()}>
          Back
        </button>
      )}
    </main>
  );
}
