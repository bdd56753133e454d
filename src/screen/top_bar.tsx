// The top bar: game title, where the player is, the level's harmony and counts, and the three screen-wide switches.
import { memo, useContext, type CSSProperties, type ReactNode } from 'react';
import { levelStatusLabel, type LevelStatus } from '../game/level_progress';
import type { Painter } from '../gfx/canvas';
import { clamp01, cssAt, cssColor, type Argb } from '../gfx/color';
import { ToneContext } from '../widgets/tone_context';
import { PaintedCanvas } from '../widgets/painted_canvas';
import { Glyphs, Icon, type Glyph } from './icons';
import { useRipple } from './ripple';
import { displayFont, paletteFor, panelLine, textFont, ui } from './screen_palette';
import { harmonyPercent, isNarrowTopBar } from './screen_layout';
import { shortcutKeys } from './keyboard_shortcuts';
import { Tooltip } from './tooltip';

export const gameIconPath = 'assets/icon/sivra-icon.png';
/** The same picture at 128 px: enough for the small icon up to a pixel ratio of 3, at a third of the bytes. */
export const smallGameIconPath = 'assets/icon/sivra-icon-128.png';

export interface TopBarProps {
  levelNumber: number;
  chapterTitle: string;
  moodName: string;
  trackTitle: string;
  status: LevelStatus;
  moves: number;
  /** The fewest turns that solve this attempt from its start; null shows no par chip. */
  par?: number | null;
  bestMoves: number | null;
  harmony: number;
  musicEnabled: boolean;
  effectsEnabled: boolean;
  onOpenLevels: () => void;
  onToggleMusic: () => void;
  onToggleEffects: () => void;
  /** Opens the settings sheet; the button is left out without it. */
  onOpenSettings?: () => void;
  /** The width the bar is given; below 560 it takes two rows. */
  width: number;
  /** The level chip's text when not "L" and the number (the daily). */
  levelText?: string;
  /** Beside the board on a phone held sideways: a column of rows instead of a bar. */
  column?: boolean;
}

export function TopBar(props: TopBarProps) {
  const narrow = isNarrowTopBar(props.width) || props.column === true;
  const statusLabel = levelStatusLabel(props.status);

  const icon = <GameIcon size={40} />;
  const title = (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <GameTitle
        moodName={props.moodName}
        chapterTitle={props.chapterTitle}
        trackTitle={props.trackTitle}
        status={props.status}
      />
    </div>
  );
  const metricItems = [
    <HarmonyBadge key="harmony" harmony={props.harmony} />,
    <MetricChip
      key="level"
      valueText={props.levelText ?? `L${props.levelNumber}`}
      glyph={Glyphs.radar}
      tipText={statusLabel}
    />,
    <MetricChip key="moves" valueText={String(props.moves)} glyph={Glyphs.tappingFinger} tipText="Moves" />,
    ...(props.par === null || props.par === undefined
      ? []
      : [<MetricChip key="par" valueText={String(props.par)} glyph={Glyphs.flag} tipText="Par" />]),
    <MetricChip
      key="best"
      valueText={props.bestMoves === null ? '--' : String(props.bestMoves)}
      glyph={Glyphs.awardRibbon}
      tipText="Best moves"
    />,
  ];
  const metrics = metricItems.flatMap((item, i) =>
    i === 0 ? [item] : [<Gap key={`gap${i}`} width={8} />, item],
  );
  const buttons = (
    <>
      <TopBarButton
        glyph={Glyphs.gridOfSquares}
        tipText="Levels"
        onPress={props.onOpenLevels}
        keyShortcuts={shortcutKeys.levels}
      />
      <TopBarButton
        glyph={props.musicEnabled ? Glyphs.musicNote : Glyphs.musicOff}
        tipText={props.musicEnabled ? 'Music on' : 'Music off'}
        onPress={props.onToggleMusic}
        keyShortcuts={shortcutKeys.music}
      />
      <TopBarButton
        glyph={props.effectsEnabled ? Glyphs.flare : Glyphs.blurredDot}
        tipText={props.effectsEnabled ? 'Glow on' : 'Glow off'}
        onPress={props.onToggleEffects}
        keyShortcuts={shortcutKeys.glow}
      />
    </>
  );
  // On a narrow bar the first row has no room for a fourth button: settings ends the second row instead.
  const settingsButton = props.onOpenSettings ? (
    <TopBarButton glyph={Glyphs.gear} tipText="Settings" onPress={props.onOpenSettings} />
  ) : null;

  return (
    <header
      data-testid="top-bar"
      data-layout={props.column ? 'column' : narrow ? 'narrow' : 'wide'}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: props.column ? '100%' : undefined,
        overflowY: props.column ? 'auto' : undefined,
        // In a column beside the board the rows sit closer, so all the chips fit a phone's short side.
        padding: props.column ? '6px 8px' : '8px 10px',
        background: ui('panel', 0.46),
        border: `1px solid ${ui('line', 0.12)}`,
        borderRadius: 8,
        color: ui('text'),
        fontFamily: textFont,
      }}
    >
      {props.column ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <Row testId="top-bar-row-1">
            {icon}
            <Gap width={10} />
            {title}
          </Row>
          <div
            data-testid="top-bar-buttons"
            style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}
          >
            {buttons}
            {settingsButton}
          </div>
          <div
            data-testid="top-bar-row-2"
            style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 }}
          >
            {metricItems}
          </div>
        </div>
      ) : narrow ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Row testId="top-bar-row-1">
            {icon}
            <Gap width={10} />
            {title}
            {buttons}
          </Row>
          {/* On the narrowest phones the chips wrap rather than run off the bar. */}
          <div
            data-testid="top-bar-row-2"
            style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 8 }}
          >
            {metricItems}
            {settingsButton ? (
              <span style={{ marginLeft: 'auto', display: 'flex' }}>{settingsButton}</span>
            ) : null}
          </div>
        </div>
      ) : (
        <Row testId="top-bar-row-1">
          {icon}
          <Gap width={10} />
          {title}
          {metrics}
          <Gap width={6} />
          {buttons}
          {settingsButton}
        </Row>
      )}
    </header>
  );
}

function Row({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
      {children}
    </div>
  );
}

function Gap({ width }: { width: number }) {
  return <span aria-hidden="true" style={{ flex: 'none', width }} />;
}

/** The game's icon in a rounded square. */
export const GameIcon = memo(function GameIcon({ size }: { size: number }) {
  return (
    <img
      src={gameIconPath}
      // The browser takes the smallest file that fills the icon at the screen's pixel ratio.
      srcSet={`${smallGameIconPath} 128w, ${gameIconPath} 256w`}
      sizes={`${size}px`}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: 8,
        objectFit: 'cover',
      }}
    />
  );
});

export interface GameTitleProps {
  moodName: string;
  chapterTitle: string;
  trackTitle: string;
  status: LevelStatus;
}

export function GameTitle({ moodName, chapterTitle, trackTitle, status }: GameTitleProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      <h1 style={{ margin: 0, fontFamily: displayFont, fontSize: 20, fontWeight: 400, lineHeight: 'normal' }}>
        Sivra
      </h1>
      {/* 12 rather than 11: the smallest size phones read without zooming, and this line may wrap. */}
      <div style={{ marginTop: 3, fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {`${chapterTitle} | ${levelStatusLabel(status)}`}
      </div>
      <div
        data-testid="title-mood-track"
        style={{
          marginTop: 2,
          fontSize: 10,
          fontWeight: 700,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${moodName} | ${trackTitle}`}
      </div>
    </div>
  );
}

export interface MetricChipProps {
  valueText: string;
  glyph: Glyph;
  tipText: string;
}

export const MetricChip = memo(function MetricChip({ valueText, glyph, tipText }: MetricChipProps) {
  return (
    <Tooltip message={tipText} style={{ flex: 'none' }}>
      <div
        role="group"
        aria-label={tipText}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '8px 9px',
          background: ui('panel', 0.58),
          border: `1px solid ${ui('line', 0.1)}`,
          borderRadius: 8,
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <Icon glyph={glyph} size={16} />
        <span style={{ fontSize: 13, fontWeight: 800, lineHeight: '16px', whiteSpace: 'nowrap' }}>
          {valueText}
        </span>
      </div>
    </Tooltip>
  );
});

export function HarmonyBadge({ harmony }: { harmony: number }) {
  const percent = harmonyPercent(harmony);
  const track = paletteFor(useContext(ToneContext)).line;
  return (
    <div
      role="group"
      aria-label="Harmony"
      data-testid="harmony-badge"
      style={{ position: 'relative', flex: 'none', width: 62, height: 42 }}
    >
      <PaintedCanvas makePainter={() => new HarmonyBadgePainter(harmony, track)} tickers={noTickers} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          fontWeight: 900,
        }}
      >
        {`${percent}%`}
      </span>
    </div>
  );
}

const noTickers: readonly never[] = Object.freeze([]);

/** Sweep of the harmony ring: teal through gold and coral back to teal. */
export const harmonySweepColors = [0xff28a894, 0xffe5ad34, 0xffe7735e, 0xff28a894] as const;

/** The ring around the harmony percentage: a faint track, then the arc of the matched share from the top. */
export class HarmonyBadgePainter implements Painter {
  constructor(
    readonly harmony: number,
    /** The track's colour: the panel line of the tone in force. */
    readonly track: Argb = panelLine,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = 0.42 * Math.min(width, height);
    ctx.lineCap = 'round';

    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.lineWidth = 4.0;
    ctx.strokeStyle = cssAt(this.track, 0.12);
    ctx.stroke();

    const sweep = Math.PI * 2 * clamp01(this.harmony);
    const gradient = ctx.createConicGradient(0, cx, cy);
    harmonySweepColors.forEach((c, i) => gradient.addColorStop(i / 3, cssColor(c)));
    ctx.beginPath();
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + sweep);
    ctx.lineWidth = 4.2;
    ctx.strokeStyle = gradient;
    ctx.stroke();
  }

  shouldRepaint(previous: HarmonyBadgePainter): boolean {
    return !Object.is(previous.harmony, this.harmony) || previous.track !== this.track;
  }
}

interface TopBarButtonProps {
  glyph: Glyph;
  tipText: string;
  onPress: () => void;
  keyShortcuts?: string;
}

/** A plain icon button with a 48-pixel touch target. */
const TopBarButton = memo(function TopBarButton({
  glyph,
  tipText,
  onPress,
  keyShortcuts,
}: TopBarButtonProps) {
  const ripple = useRipple();
  const style: CSSProperties = {
    flex: 'none',
    width: 48,
    height: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    color: ui('mutedText'),
  };
  return (
    <Tooltip message={tipText} style={{ flex: 'none' }}>
      <button
        type="button"
        className="sv-btn"
        aria-label={tipText}
        aria-keyshortcuts={keyShortcuts}
        style={style}
        onPointerDown={ripple.onPointerDown}
        onClick={onPress}
      >
        <Icon glyph={glyph} size={24} />
      </button>
    </Tooltip>
  );
});
