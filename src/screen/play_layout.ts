// Where the game screen's columns go for the space inside the safe area: a column, or the board beside its bars.
import type { CSSProperties } from 'react';
import {
  gameScreenSpacing,
  isSideLayout,
  sideLayout,
  type GameScreenSpacing,
  type SideLayout,
} from './screen_layout';

/** The content's opacity before the saved state has loaded. */
export const startupOpacity = 0.55;
/** How long the content takes to fade up once it has. */
export const fadeUpMs = 280;

/** The box inside the device's safe area: nothing is laid under a notch or a rounded corner. */
export const safeAreaStyle: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
  overflow: 'hidden',
};

export interface PlayLayout {
  readonly spacing: GameScreenSpacing;
  /** The board beside the top bar's column and the action bar, rather than between them. */
  readonly side: boolean;
  readonly sideBox: SideLayout;
  /** The top bar's width. */
  readonly barWidth: number;
  /** The width the level complete card is sized for. */
  readonly cardScreenWidth: number;
  readonly content: CSSProperties;
  readonly barColumn: CSSProperties;
  readonly boardArea: CSSProperties;
  readonly belowBoard: CSSProperties;
  readonly actionColumn: CSSProperties;
}

/** The layout for a safe area of `safe` and a screen `screenWidth` wide; `ready`: the saved state is in. */
export function playLayout(
  safe: { readonly width: number; readonly height: number },
  screenWidth: number,
  ready: boolean,
): PlayLayout {
  const spacing = gameScreenSpacing(safe.height);
  const columnWidth = Math.max(0, safe.width - spacing.insetLeft - spacing.insetRight);
  const side = isSideLayout(safe.width, safe.height);
  const sideBox = sideLayout(
    columnWidth,
    safe.height - spacing.insetTop - spacing.insetBottom,
    spacing.gapAboveBoard,
  );
  return {
    spacing,
    side,
    sideBox,
    barWidth: side ? sideBox.panelWidth : columnWidth,
    cardScreenWidth: side ? sideBox.boardSide + 40 : screenWidth,
    content: {
      boxSizing: 'border-box',
      height: '100%',
      display: 'flex',
      flexDirection: side ? 'row' : 'column',
      justifyContent: side ? 'center' : undefined,
      alignItems: side ? 'stretch' : undefined,
      gap: side ? sideBox.gap : undefined,
      padding: `${spacing.insetTop}px ${spacing.insetRight}px ${spacing.insetBottom}px ${spacing.insetLeft}px`,
      opacity: ready ? 1 : startupOpacity,
      transition: `opacity ${fadeUpMs}ms linear`,
    },
    barColumn: side
      ? {
          flex: 'none',
          width: sideBox.panelWidth,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: sideBox.gap,
        }
      : { flex: 'none' },
    boardArea: side
      ? { position: 'relative', flex: 'none', width: sideBox.boardSide, minHeight: 0 }
      : {
          position: 'relative',
          flex: '1 1 0',
          minHeight: 0,
          marginTop: spacing.gapAboveBoard,
          marginBottom: spacing.gapBelowBoard,
        },
    belowBoard: { flex: 'none', marginBottom: spacing.gapBelowBoard },
    actionColumn: side ? { flex: 'none', display: 'flex' } : { flex: 'none' },
  };
}
