import { FocusScope as TrappedFocus } from '@radix-ui/react-focus-scope';
import type { KeyboardEvent } from 'react';

import type { FocusScopeProps } from './focus_scope';

const entrySelector = '[role="menuitem"], [role="menuitemradio"]';

/** The arrow keys, Home and End move between a menu's entries, going round at either end. */
function moveBetweenEntries(event: KeyboardEvent<HTMLDivElement>) {
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>(entrySelector)].filter(
    (entry) => entry.getAttribute('aria-disabled') !== 'true',
  );
  if (entries.length === 0) return;
  const at = entries.indexOf(document.activeElement as HTMLElement);
  const last = entries.length - 1;
  const next: Record<string, number> = {
    ArrowDown: at < 0 ? 0 : at === last ? 0 : at + 1,
    ArrowUp: at <= 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  const target = next[event.key];
  if (target === undefined) return;
  event.preventDefault();
  entries[target]!.focus();
}

// A box of no layout of its own: the menu's or dialog's views are laid out as if it were not
// there. The well-kept focus scope does the moving in, keeping in and giving back.
const noBox = { display: 'contents' } as const;

export function FocusScope({ kind, children }: FocusScopeProps) {
  return (
    <TrappedFocus asChild={false} loop trapped style={noBox}>
      {/* The scope handles Tab on its own element; the arrow keys are handled inside it. */}
      <div style={noBox} onKeyDown={kind === 'menu' ? moveBetweenEntries : undefined}>
        {children}
      </div>
    </TrappedFocus>
  );
}
