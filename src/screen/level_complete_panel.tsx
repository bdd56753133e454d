// The card laid over the foot of the board when a level is solved: the result, the record and two ways on.
import { useContext, type ReactNode } from 'react';
import { levelStatusLabel, type LevelStatus } from '../game/level_progress';
import type { SivraMood } from '../game/sivra_theme';
import { cssAt, cssColor } from '../gfx/color';
import { usePressStartedHere } from './press_guard';
import { Glyphs, Icon, type Glyph } from './icons';
import { SheetGlyphs } from './sheet_icons';
import { useRipple } from './ripple';
import { ToneContext } from '../widgets/tone_context';
import { displayFont, moodFillFor, moodGraphicOn, paletteFor, textFont, ui } from './screen_palette';
import { completeCardWidth, completeSubtitle } from './screen_layout';

export interface LevelCompletePanelProps {
  levelNumber: number;
  moves: number;
  bestMoves: number | null;
  newBest: boolean;
  previewCompleted: boolean;
  status: LevelStatus;
  mood: SivraMood;
  /** Hints used in this solve; any makes it an assisted solve. */
  hintsUsed?: number;
  /** The attempt was shuffled away from the level's own start, so its solve sets no record. */
  shuffled?: boolean;
  /** The par of this attempt, or null. */
  par?: number | null;
  /** The level's record is at or under the par of the attempt that set it. */
  recordAtPar?: boolean;
  onReplay: () => void;
  onNext: () => void;
  /** Width of the whole screen, which sizes the card. */
  screenWidth: number;
  /** Shown at the foot of the card: the offer of a new version, between levels. */
  footer?: ReactNode;
  /** Where the solve was, when not a numbered level ("Daily 2026-12-20"). */
  placeText?: string;
  /** Shares the result; without it the card offers no Share button. */
  onShare?: () => void;
}

export function LevelCompletePanel(props: LevelCompletePanelProps) {
  const { mood } = props;
  const subtitle = completeSubtitle(
    props.levelNumber,
    props.newBest,
    props.previewCompleted,
    levelStatusLabel(props.status),
    props.hintsUsed ?? 0,
    props.placeText,
    props.shuffled === true,
  );
  // An assisted or shuffled first solve sets no record: the best cell then says so instead of showing these moves.
  const assisted = (props.hintsUsed ?? 0) > 0 || props.shuffled === true;
  const bestText = props.bestMoves !== null ? String(props.bestMoves) : assisted ? '--' : String(props.moves);
  const par = props.par ?? null;
  // Mood colours keep their hue but take the lightness that reads on the card (3:1 for icons, 4.5:1 under text).
  const palette = paletteFor(useContext(ToneContext));
  const accentGraphic = moodGraphicOn(mood.accent, palette.panel);
  const highlightGraphic = moodGraphicOn(mood.highlight, palette.panel);
  const nextFill = moodFillFor(mood.accent, palette.onMoodFill);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 14,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <section
        aria-label="Harmony complete"
        data-testid="level-complete-panel"
        style={{
          boxSizing: 'border-box',
          width: completeCardWidth(props.screenWidth),
          // A board area shorter than the card (a phone on its side) scrolls the card instead of letting it
          // climb over the top bar.
          maxHeight: '100%',
          overflowY: 'auto',
          flexShrink: 1,
          padding: '14px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          background: ui('panel', 0.86),
          border: `1px solid ${cssAt(mood.accent, 0.18)}`,
          borderRadius: 8,
          // A blur radius of 24 in the toolkit's terms: CSS blurs spread about 1.15 times as far.
          boxShadow: `0 12px 29px 0 ${cssAt(mood.accent, 0.15)}`,
          color: ui('text'),
          fontFamily: textFont,
          pointerEvents: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 'none', padding: 8, borderRadius: 8, background: cssAt(mood.highlight, 0.18) }}>
            <Icon glyph={SheetGlyphs.rosetteStar} size={24} color={cssColor(accentGraphic)} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <h2
              style={{
                margin: 0,
                fontFamily: displayFont,
                fontSize: 15,
                fontWeight: 400,
                lineHeight: 'normal',
              }}
            >
              Harmony complete
            </h2>
            <p data-testid="complete-subtitle" style={{ margin: 0, fontSize: 12, fontWeight: 800 }}>
              {subtitle}
            </p>
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <ResultStat
            glyph={Glyphs.tappingFinger}
            caption="Moves"
            valueText={String(props.moves)}
            tint={accentGraphic}
            compact={par !== null}
          />
          {par !== null ? (
            <ResultStat
              glyph={Glyphs.flag}
              caption="Par"
              valueText={String(par)}
              tint={accentGraphic}
              compact
            />
          ) : null}
          <ResultStat
            glyph={Glyphs.awardRibbon}
            caption="Best"
            valueText={bestText}
            tint={highlightGraphic}
            mark={props.recordAtPar === true ? 'At par' : undefined}
            compact={par !== null}
          />
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <PanelButton
            label="Again"
            glyph={SheetGlyphs.replay}
            iconSize={20}
            onPress={props.onReplay}
            color={ui('ink')}
            background="transparent"
            border={`1px solid ${ui('line', 0.2)}`}
          />
          <PanelButton
            label="Next"
            glyph={Glyphs.skipNext}
            iconSize={22}
            onPress={props.onNext}
            color={cssColor(palette.onMoodFill)}
            background={cssColor(nextFill)}
            border="1px solid transparent"
          />
        </div>
        {props.onShare ? (
          <div style={{ display: 'flex' }}>
            <PanelButton
              label="Share"
              glyph={SheetGlyphs.share}
              iconSize={20}
              onPress={props.onShare}
              color={ui('ink')}
              background="transparent"
              border={`1px solid ${ui('line', 0.2)}`}
            />
          </div>
        ) : null}
        {props.footer}
      </section>
    </div>
  );
}

export interface ResultStatProps {
  glyph: Glyph;
  caption: string;
  valueText: string;
  tint: number;
  /** A word for a flag shown after the value (for the record: at or under par). */
  mark?: string;
  /** Three to a row: tighter insides so the captions keep their words. */
  compact?: boolean;
}

export function ResultStat({ glyph, caption, valueText, tint, mark, compact = false }: ResultStatProps) {
  return (
    <div
      role="group"
      aria-label={mark ? `${caption} ${valueText}, ${mark.toLowerCase()}` : `${caption} ${valueText}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        padding: compact ? '8px 6px' : '8px 10px',
        borderRadius: 8,
        background: cssAt(tint, 0.1),
      }}
    >
      <Icon glyph={glyph} size={compact ? 17 : 19} color={cssColor(tint)} />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: compact ? 4 : 7,
          fontSize: 11,
          fontWeight: 800,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {caption}
      </span>
      <span style={{ fontSize: 15, fontWeight: 900 }}>{valueText}</span>
      {mark ? (
        <span title={mark} data-testid="par-mark" style={{ marginLeft: 4 }}>
          <Icon glyph={SheetGlyphs.flagWithCheck} size={15} color={cssColor(tint)} />
        </span>
      ) : null}
    </div>
  );
}

interface PanelButtonProps {
  label: string;
  glyph: Glyph;
  iconSize: number;
  onPress: () => void;
  color: string;
  background: string;
  border: string;
}

function PanelButton({
  label,
  glyph,
  iconSize,
  onPress,
  color,
  background,
  border,
}: PanelButtonProps): ReactNode {
  const ripple = useRipple();
  const press = usePressStartedHere(onPress);
  return (
    <button
      type="button"
      className="sv-btn"
      onPointerDown={(e) => {
        press.onPointerDown(e);
        ripple.onPointerDown(e);
      }}
      onClick={press.onClick}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        height: 40,
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 8,
        border,
        background,
        color,
        fontSize: 14,
        fontWeight: 700,
      }}
    >
      <Icon glyph={glyph} size={iconSize} />
      <span>{label}</span>
    </button>
  );
}
