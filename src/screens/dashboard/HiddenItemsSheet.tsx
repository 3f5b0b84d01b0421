import { bulbOutline, eyeOutline, homeOutline } from 'ionicons/icons';
import type { AppController } from '../../state/appController';
import type { HiddenItem } from '../../state/rooms/hiddenItems';
import { hiddenItems } from '../../state/selectors';
import { useAppState } from '../../state/useAppController';
import { Icon } from '../../views/Icon';
import './notices.css';

export interface HiddenItemsSheetProps {
  readonly items: readonly HiddenItem[];
  /** Shows the item again; the sheet stays open for the others. */
  readonly onShowAgain: (item: HiddenItem) => void;
  readonly close: () => void;
}

const TITLE = 'Hidden rooms and lights';

/**
 * A light whose `roomName` is 'Den' gives "Light in Den"; a missing or empty room name falls back
 * to plain "Light".
 */
function describe(item: HiddenItem): string {
  if (item.kind === 'room') return 'Room';
  return item.roomName ? `Light in ${item.roomName}` : 'Light';
}

/**
 * Focus after "Show again": the button is gone with its item, so the next item's "Show
 * again" takes it (or the one before, or "Close" once the list is empty).
 */
function focusAfterShowing(button: HTMLElement): void {
  const list = button.closest('.hidden-sheet__list');
  const buttons = [...(list?.querySelectorAll<HTMLElement>('.hidden-sheet__show') ?? [])];
  const index = buttons.indexOf(button);
  const next = buttons[index + 1] ?? buttons[index - 1];
  const card = button.closest('.hidden-sheet');
  requestAnimationFrame(() => {
    const target = next?.isConnected
      ? next
      : card?.querySelector<HTMLElement>('.hidden-sheet__close');
    target?.focus();
  });
}

/** Lists what is hidden from the bridge, each with "Show again"; open until closed. */
export function _HiddenItemsSheet({ items, onShowAgain, close }: HiddenItemsSheetProps) {
  return (
    <div className="kelvra-sheet__card hidden-sheet" role="dialog" aria-label={TITLE}>
      <div className="hidden-sheet__badge" aria-hidden="true">
        <Icon icon={eyeOutline} />
      </div>
      <h2 className="kelvra-sheet__title">{TITLE}</h2>
      <p className="kelvra-sheet__body">
        They are only hidden in Kelvra; your Hue Bridge still has them. Show one again to bring it
        back from the bridge.
      </p>
      {items.length === 0 && <p className="kelvra-sheet__body">Nothing is hidden now.</p>}
      <ul className="hidden-sheet__list">
        {items.map((item) => (
          <li key={`${item.kind}:${item.id}`} className="hidden-sheet__item">
            <Icon
              icon={item.kind === 'room' ? homeOutline : bulbOutline}
              className="hidden-sheet__icon"
            />
            <span className="hidden-sheet__names">
              <span className="hidden-sheet__name">{item.name}</span>
              <span className="hidden-sheet__kind">{describe(item)}</span>
            </span>
            <button
              type="button"
              className="kelvra-button kelvra-button--tonal hidden-sheet__show"
              aria-label={`Show again: ${item.name}`}
              onClick={(event) => {
                focusAfterShowing(event.currentTarget);
                onShowAgain(item);
              }}
            >
              Show again
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="kelvra-button kelvra-button--text hidden-sheet__close"
        onClick={close}
      >
        Close
      </button>
    </div>
  );
}

/** The sheet kept current with the controller: names an import learns show as they arrive. */
export function HiddenItemsSheetForController({
  controller,
  close,
}: {
  readonly controller: AppController;
  readonly close: () => void;
}) {
  const items = useAppState(controller, hiddenItems);
  return (
    <_HiddenItemsSheet
      items={items}
      onShowAgain={(item) => controller.showHiddenItem(item.kind, item.id)}
      close={close}
    />
  );
}
