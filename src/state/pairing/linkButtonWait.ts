import { LINK_BUTTON_MESSAGE } from '../../services/bridgeAnswers';
import { HueBridgeException } from '../../services/hueBridgeException';
import type { Clock, TimerHandle } from '../clock';

/** How long pairing keeps asking after the bridge first asked for its button. */
export const LINK_BUTTON_WAIT_SECONDS = 30;
/** Seconds between two pairing requests while waiting for the button. */
export const LINK_BUTTON_POLL_SECONDS = 2;

/** True for the bridge's answer that its link button has not been pressed. */
export function isLinkButtonRefusal(failure: unknown): boolean {
  return failure instanceof HueBridgeException && failure.message === LINK_BUTTON_MESSAGE;
}

/** What the wait ended with: the user name the bridge issued, or the user's "Cancel". */
export type LinkButtonWaitOutcome =
  { readonly kind: 'paired'; readonly username: string } | { readonly kind: 'cancelled' };

/**
 * Waits for the bridge's link button: asks for a user every 2 s for up to 30 s, and reports
 * the seconds left once a second, on the injected clock. The countdown runs on its own
 * timer, so a slow answer delays no tick; an ask starts only when the last one has been
 * answered. A refusal for the button keeps it waiting; any other failure ends the wait with
 * that failure, and so does the last refusal once the 30 s are over.
 */
export class LinkButtonWait {
  private stop: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly askForUser: () => Promise<string>,
    private readonly onSecondsLeft: (secondsLeft: number) => void,
  ) {}

  run(firstRefusal: unknown): Promise<LinkButtonWaitOutcome> {
    const clock = this.clock;
    return new Promise<LinkButtonWaitOutcome>((resolve, reject) => {
      let lastRefusal = firstRefusal;
      let elapsed = 0;
      let isAsking = false;
      let isDone = false;
      let timer: TimerHandle | null = null;
      const finish = (settle: () => void) => {
        if (isDone) return;
        isDone = true;
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
        this.stop = null;
        settle();
      };
      const isOver = () => elapsed >= LINK_BUTTON_WAIT_SECONDS;
      const ask = () => {
        isAsking = true;
        this.askForUser().then(
          (username) => finish(() => resolve({ kind: 'paired', username })),
          (failure: unknown) => {
            isAsking = false;
            if (!isLinkButtonRefusal(failure)) finish(() => reject(failure));
            lastRefusal = failure;
            if (isOver()) finish(() => reject(lastRefusal));
          },
        );
      };
      const tick = () => {
        timer = null;
        elapsed += 1;
        this.onSecondsLeft(LINK_BUTTON_WAIT_SECONDS - elapsed);
        if (!isOver()) timer = clock.setTimeout(tick, 1000);
        if (elapsed % LINK_BUTTON_POLL_SECONDS === 0 && !isAsking) ask();
        else if (isOver() && !isAsking) finish(() => reject(lastRefusal));
      };
      // A request still under way when the user cancels is let go: its answer, even a new
      // user, is ignored.
      this.stop = () => finish(() => resolve({ kind: 'cancelled' }));
      this.onSecondsLeft(LINK_BUTTON_WAIT_SECONDS);
      timer = clock.setTimeout(tick, 1000);
    });
  }

  /** Stops waiting at once. */
  cancel(): void {
    this.stop?.();
  }
}
