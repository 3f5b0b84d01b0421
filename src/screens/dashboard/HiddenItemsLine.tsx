import './notices.css';

export interface HiddenItemsLineProps {
  readonly count: number;
  readonly onShow: () => void;
}

/** Under the last room: how many bridge rooms and lights are hidden, and the way to them. */
export function _HiddenItemsLine({ count, onShow }: HiddenItemsLineProps) {
  if (count === 0) return null;
  return (
    <div className="hidden-line">
      <button type="button" className="kelvra-button kelvra-button--text" onClick={onShow}>
        {count} hidden · Show
      </button>
    </div>
  );
}
