import { memo } from 'react';
import './SceneChips.css';

/** A bridge scene as a chip shows it. */
export interface SceneChip {
  readonly id: string;
  readonly name: string;
}

export interface SceneChipsProps {
  readonly roomName: string;
  /** Shown in the order given. */
  readonly scenes: readonly SceneChip[];
  /** Disables every chip, as while the bridge cannot be reached. */
  readonly disabled: boolean;
  readonly onRecall: (sceneId: string) => void;
}

/** What a chip is called aloud: the scene and the room or zone it lights, "Relax in Kitchen". */
export function sceneChipLabel(sceneName: string, roomName: string): string {
  return `${sceneName} in ${roomName}`;
}

/**
 * A room's or zone's bridge scenes as one row of chips, one button per scene. The row keeps
 * to one line and scrolls sideways when it is longer than the card. Nothing at all when the
 * room has no scenes.
 */
export const SceneChips = memo(function SceneChips({
  roomName,
  scenes,
  disabled,
  onRecall,
}: SceneChipsProps) {
  if (scenes.length === 0) return null;
  return (
    // While the chips are disabled the row itself takes focus, so a keyboard can still
    // scroll a long one.
    <div
      className="scene-chips"
      role="group"
      aria-label={`Scenes in ${roomName}`}
      tabIndex={disabled ? 0 : undefined}
    >
      {scenes.map((scene) => (
        <button
          key={scene.id}
          type="button"
          className="scene-chip"
          aria-label={sceneChipLabel(scene.name, roomName)}
          disabled={disabled}
          onClick={() => onRecall(scene.id)}
        >
          {scene.name}
        </button>
      ))}
    </div>
  );
});
