import { memo } from 'react';
import { add, powerOutline, refreshOutline } from 'ionicons/icons';
import { Icon } from '../../views/Icon';
import './allOff.css';

export interface HeroOrbProps {
  readonly diameter: number;
  readonly colors: readonly string[];
  readonly className?: string;
}

/** A decorative glowing circle; it takes no touches. */
export const _HeroOrb = memo(function HeroOrb({ diameter, colors, className }: HeroOrbProps) {
  // The colours become gradient stops in array order, the first at the bright spot up and left of
  // the centre. None carries a position, so three colours land at 0%, 50% and 100%.
  return (
    <div
      aria-hidden="true"
      className={`hero-orb ${className ?? ''}`}
      style={{
        width: diameter,
        height: diameter,
        background: `radial-gradient(circle at 35% 35%, ${colors.join(', ')})`,
      }}
    />
  );
});

/** One count tile: the value in large type above its label. */
export const _HeroStat = memo(function HeroStat({
  label,
  value,
}: {
  label: string;
  /**
   * A string compares by value in the memo check: when the lights on go from 1 to 2, only that
   * tile sees a new value.
   */
  value: string;
}) {
  return (
    <div className="hero-stat">
      <span className="hero-stat__value">{value}</span>
      <span className="hero-stat__label">{label}</span>
    </div>
  );
});

export interface DashboardHeroProps {
  readonly roomCount: number;
  readonly lightCount: number;
  readonly lightsOnCount: number;
  readonly onAddRoom: () => void;
  readonly onRefresh: () => void;
  /** The list has scrolled it away: its actions are the small top bar's now. */
  readonly isScrolledAway?: boolean;
  /** "All off"; without it the header has no such button. */
  readonly onAllOff?: () => void;
  /** False while every light is off, or while the bridge cannot be reached. */
  readonly canSwitchAllOff?: boolean;
}

/** Every light off at once, the house's own switch by the door. */
function _AllOffButton({ onAllOff, enabled }: { onAllOff: () => void; enabled: boolean }) {
  return (
    <button
      type="button"
      className="kelvra-button dashboard-hero__all-off"
      // Spoken with its visible words first, so that voice control finds it by them.
      aria-label="All off, turn all lights off"
      disabled={!enabled}
      onClick={onAllOff}
    >
      <Icon icon={powerOutline} />
      All off
    </button>
  );
}

/**
 * Kept at module level so that the array is the same object on each render. The last stop repeats
 * the middle colour at zero alpha, so the orb fades out without a visible edge.
 */
const TOP_ORB_COLORS = [
  'rgba(160, 239, 255, 0.9)',
  'rgba(50, 202, 219, 0.35)',
  'rgba(50, 202, 219, 0)',
] as const;
const BOTTOM_ORB_COLORS = [
  'rgba(139, 123, 255, 0.7)',
  'rgba(39, 104, 201, 0.3)',
  'rgba(39, 104, 201, 0)',
] as const;

/** "Add room" and "Refresh bridge", with their words. */
function _HeroActions({ onAddRoom, onRefresh }: { onAddRoom: () => void; onRefresh: () => void }) {
  return (
    <div className="dashboard-hero__actions">
      <button type="button" className="kelvra-button dashboard-hero__add" onClick={onAddRoom}>
        <Icon icon={add} />
        Add room
      </button>
      <button type="button" className="kelvra-button dashboard-hero__refresh" onClick={onRefresh}>
        <Icon icon={refreshOutline} />
        Refresh bridge
      </button>
    </div>
  );
}

/**
 * The small top bar the header collapses into once the list scrolls it away (Material 3's
 * large top bar becoming a small one): the title and the header's two actions, as icon
 * buttons with their names. Hidden, and out of the accessibility tree, while the header
 * itself shows.
 */
export const _DashboardTopBar = memo(function DashboardTopBar({
  isShown,
  onAddRoom,
  onRefresh,
}: {
  isShown: boolean;
  onAddRoom: () => void;
  onRefresh: () => void;
}) {
  return (
    <div className={`dashboard-topbar${isShown ? ' dashboard-topbar--shown' : ''}`}>
      {/* Drawn from the attribute by the style sheet: the words are the header's heading,
          which stays the one place they are in the document. */}
      <span
        className="dashboard-topbar__title"
        aria-hidden="true"
        data-title="Paint the house with light."
      />
      <button
        type="button"
        className="kelvra-icon-button dashboard-topbar__action"
        title="Add room"
        aria-label="Add room"
        onClick={onAddRoom}
      >
        <Icon icon={add} />
      </button>
      <button
        type="button"
        className="kelvra-icon-button dashboard-topbar__action"
        title="Refresh bridge"
        aria-label="Refresh bridge"
        onClick={onRefresh}
      >
        <Icon icon={refreshOutline} />
      </button>
    </div>
  );
});

/**
 * The dashboard's header: name, pitch, three counts and the two actions. Memoised: a light
 * change re-renders it only when one of the counts moved.
 */
export const _DashboardHero = memo(function DashboardHero({
  roomCount,
  lightCount,
  lightsOnCount,
  onAddRoom,
  onRefresh,
  isScrolledAway = false,
  onAllOff,
  canSwitchAllOff = false,
}: DashboardHeroProps) {
  return (
    <section
      className={`dashboard-hero${isScrolledAway ? ' dashboard-hero--scrolled-away' : ''}`}
      aria-label="Kelvra overview"
    >
      <_HeroOrb diameter={112} className="hero-orb--top-right" colors={TOP_ORB_COLORS} />
      <_HeroOrb diameter={148} className="hero-orb--bottom-left" colors={BOTTOM_ORB_COLORS} />
      <div className="dashboard-hero__content">
        <div className="dashboard-hero__top">
          <span className="dashboard-hero__label">Kelvra</span>
          <_HeroActions onAddRoom={onAddRoom} onRefresh={onRefresh} />
        </div>
        <h1 className="dashboard-hero__title" tabIndex={-1}>
          Paint the house with light.
        </h1>
        <p className="dashboard-hero__text">
          Build rooms on the fly, drop in lights, and keep the top of the stack focused on what is
          actually lit.
        </p>
        <div className="dashboard-hero__stats">
          <_HeroStat label="Rooms" value={String(roomCount)} />
          <_HeroStat label="Lights" value={String(lightCount)} />
          <_HeroStat label="On now" value={String(lightsOnCount)} />
          {/* Beside the counts where the row has room, else on a line of its own below. */}
          {onAllOff && <_AllOffButton onAllOff={onAllOff} enabled={canSwitchAllOff} />}
        </div>
      </div>
    </section>
  );
});
