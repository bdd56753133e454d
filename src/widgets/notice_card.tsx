// A calm card for when a part of the game cannot be shown: a title, a line of explanation and one or two buttons.
import { useEffect, useRef } from 'react';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeCardProps {
  /** The dialog's accessible name and its title. */
  title: string;
  message: string;
  primary: NoticeAction;
  secondary?: NoticeAction;
  /** Escape (and a tap beside the card, when shown over the game) does this. */
  onDismiss?: () => void;
  testId?: string;
}

// The game's own colours (the screen background, dark teal ink and lines), written out: this card must show even
// when the part of the app that provides the theme is what failed.
const paper = '#FDFCF8';
const ink = '#214B52';
const line = 'rgba(49, 94, 102, 0.22)';
const scrim = 'rgba(6, 54, 61, 0.18)';

const buttonStyle = {
  minWidth: 96,
  height: 44,
  padding: '0 16px',
  borderRadius: 8,
  font: "800 14px 'Oxanium', sans-serif",
  cursor: 'pointer',
} as const;

export function NoticeCard({ title, message, primary, secondary, onDismiss, testId }: NoticeCardProps) {
  const primaryButton = useRef<HTMLButtonElement>(null);
  useEffect(() => primaryButton.current?.focus(), []);
  return (
    <div
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) onDismiss?.();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: onDismiss ? scrim : paper,
        zIndex: 20,
      }}
    >
      <section
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="sv-notice-title"
        aria-describedby="sv-notice-message"
        data-testid={testId}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && onDismiss) {
            e.preventDefault();
            onDismiss();
          }
        }}
        style={{
          boxSizing: 'border-box',
          width: 'min(360px, 100%)',
          padding: '22px 20px 18px',
          borderRadius: 8,
          border: `1px solid ${line}`,
          background: paper,
          color: ink,
          boxShadow: '0 12px 32px rgba(6, 54, 61, 0.16)',
          fontFamily: "'Oxanium', sans-serif",
        }}
      >
        <h2 id="sv-notice-title" style={{ margin: 0, font: "400 20px 'Bungee', 'Oxanium', sans-serif" }}>
          {title}
        </h2>
        <p id="sv-notice-message" style={{ margin: '10px 0 18px', fontSize: 14, lineHeight: 1.45 }}>
          {message}
        </p>
        <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end' }}>
          {secondary ? (
            <button
              type="button"
              onClick={secondary.onPress}
              style={{ ...buttonStyle, border: `1px solid ${line}`, background: 'transparent', color: ink }}
            >
              {secondary.label}
            </button>
          ) : null}
          <button
            ref={primaryButton}
            type="button"
            onClick={primary.onPress}
            style={{ ...buttonStyle, border: `1px solid ${ink}`, background: ink, color: paper }}
          >
            {primary.label}
          </button>
        </div>
      </section>
    </div>
  );
}
