// The quiet offer of a new version, shown on the level complete card so an update never interrupts a level.
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { AppUpdate } from '../platform/app_update';
import { cssAt, cssColor } from '../gfx/color';
import { Icon } from './icons';
import { SheetGlyphs } from './sheet_icons';
import { ui } from './screen_palette';

/**
 * Shows nothing until the update reports itself ready, then a status row whose one button applies
 * it. Readiness is read from the update object through its subscription, so the component's own
 * state holds only whether an apply is running.
 */
export interface UpdateOfferProps {
  update: AppUpdate;
  /** The mood's accent, for the button. */
  accent: number;
}

export function UpdateOffer({ update, accent }: UpdateOfferProps) {
  // Keeps its identity while `update` is the same: useSyncExternalStore subscribes again whenever
  // it is handed a new function, so an inline one would resubscribe on every render.
  const subscribe = useCallback((listener: () => void) => update.subscribe(listener), [update]);
  const ready = useSyncExternalStore(
    subscribe,
    () => update.isReady,
    () => false,
  );
  const [applying, setApplying] = useState(false);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!ready) return null;
  return (
    <div
      role="status"
      data-testid="update-offer"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingTop: 10,
        borderTop: `1px solid ${ui('line', 0.14)}`,
        color: ui('ink'),
      }}
    >
      <Icon glyph={SheetGlyphs.sparkles} size={16} color={cssColor(accent)} />
      <span style={{ flex: '1 1 0', minWidth: 0, fontSize: 12, fontWeight: 800 }}>New version ready</span>
      <button
        type="button"
        className="sv-btn"
        disabled={applying}
        onClick={() => {
          setApplying(true);
          // Runs on success and on failure alike, so a failed apply leaves the button usable for
          // another try.
          void update.apply().finally(() => setApplying(false));
        }}
        style={{
          flex: 'none',
          minWidth: 72,
          height: 36,
          padding: '0 12px',
          borderRadius: 8,
          border: `1px solid ${cssAt(accent, 0.7)}`,
          background: cssAt(accent, 0.08),
          color: ui('ink'),
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        Update
      </button>
    </div>
  );
}
