// A short message at the foot of the screen: a copied result, a link that named no level. Read out as it appears.
import { cssAt, cssColor } from '../gfx/color';
import { textFont, white } from './screen_palette';

/**
 * The status wrapper is rendered even when the message is null, because screen readers announce
 * changes inside a live region that already exists more reliably than a region inserted together
 * with its text. It spans the full width, so it ignores pointer events and the button turns them
 * back on for itself. No timer runs here: the notice stays until the parent passes null.
 */
export function Notice({ message, onDismiss }: { message: string | null; onDismiss: () => void }) {
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 100px)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 30,
      }}
    >
      {message !== null ? (
        <button
          type="button"
          data-testid="notice"
          onClick={onDismiss}
          style={{
            pointerEvents: 'auto',
            maxWidth: 'min(420px, calc(100% - 32px))',
            padding: '10px 14px',
            border: 'none',
            borderRadius: 8,
            background: cssColor(0xff204f56),
            color: cssColor(white),
            boxShadow: `0 6px 18px ${cssAt(0xff06363d, 0.25)}`,
            fontFamily: textFont,
            fontSize: 13,
            fontWeight: 700,
            textAlign: 'left',
          }}
        >
          {message}
        </button>
      ) : null}
    </div>
  );
}
