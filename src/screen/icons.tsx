// The game's icons: rounded Material Symbols kept in ./icons (copied there by tools/icons/extract.ts), drawn as inline SVG.
import type { CSSProperties } from 'react';
import appsSvg from './icons/apps.svg?raw';
import blurOffSvg from './icons/blur_off.svg?raw';
import flagSvg from './icons/flag-fill.svg?raw';
import flareSvg from './icons/flare.svg?raw';
import lightbulbSvg from './icons/lightbulb-fill.svg?raw';
import linkSvg from './icons/link.svg?raw';
import lockSvg from './icons/lock-fill.svg?raw';
import lockOpenSvg from './icons/lock_open.svg?raw';
import militaryTechSvg from './icons/military_tech-fill.svg?raw';
import musicNoteSvg from './icons/music_note.svg?raw';
import musicOffSvg from './icons/music_off.svg?raw';
import radarSvg from './icons/radar.svg?raw';
import rotateLeftSvg from './icons/rotate_left.svg?raw';
import shuffleSvg from './icons/shuffle.svg?raw';
import skipNextSvg from './icons/skip_next-fill.svg?raw';
import touchAppSvg from './icons/touch_app-fill.svg?raw';
import redoSvg from './icons/redo.svg?raw';
import undoSvg from './icons/undo.svg?raw';
import settingsSvg from './icons/settings.svg?raw';

/** One icon: its name (for tests and debugging), the SVG view box and the path data. */
export interface Glyph {
  readonly name: string;
  readonly viewBox: string;
  readonly paths: readonly string[];
}

export function glyphFrom(name: string, svg: string): Glyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
  return Object.freeze({ name, viewBox, paths: Object.freeze(paths) });
}

/** The icons of the screens the game starts with, named by what they depict (those of the views loaded on demand: `sheet_icons.ts`). */
export const Glyphs = Object.freeze({
  radar: glyphFrom('radar', radarSvg),
  tappingFinger: glyphFrom('touch_app', touchAppSvg),
  awardRibbon: glyphFrom('military_tech', militaryTechSvg),
  gridOfSquares: glyphFrom('apps', appsSvg),
  musicNote: glyphFrom('music_note', musicNoteSvg),
  musicOff: glyphFrom('music_off', musicOffSvg),
  blurredDot: glyphFrom('blur_off', blurOffSvg),
  undoArrow: glyphFrom('undo', undoSvg),
  redoArrow: glyphFrom('redo', redoSvg),
  shuffle: glyphFrom('shuffle', shuffleSvg),
  skipNext: glyphFrom('skip_next', skipNextSvg),
  gear: glyphFrom('settings', settingsSvg),
  lightbulb: glyphFrom('lightbulb', lightbulbSvg),
  flare: glyphFrom('flare', flareSvg),
  padlock: glyphFrom('lock', lockSvg),
  openPadlock: glyphFrom('lock_open', lockOpenSvg),
  turnBackArrow: glyphFrom('rotate_left', rotateLeftSvg),
  chainLink: glyphFrom('link', linkSvg),
  flag: glyphFrom('flag', flagSvg),
});

export interface IconProps {
  glyph: Glyph;
  /** Edge of the square the icon fills, in logical pixels. */
  size: number;
  /** Any CSS colour; defaults to the surrounding text colour. */
  color?: string;
  style?: CSSProperties;
}

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({ glyph, size, color, style }: IconProps) {
  return (
    <svg
      viewBox={glyph.viewBox}
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-icon={glyph.name}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {glyph.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
