/*
 * Lets the user find a Hue Bridge by scanning or by typing its address, and then pair with it.
 * State flows one way: the screen selects single fields from the controller's state, and its
 * buttons call the controller, whose results come back only through those fields. The typed
 * address goes straight to the controller and is not read back, so typing does not re-render the
 * screen. The one thing kept locally is whether a scan was asked for here, which decides where
 * focus goes when the scan ends.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { phonePortraitOutline, swapVerticalOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { HueBridge } from '../../models/domain';
import type { AppController } from '../../state/appController';
import { useAppState } from '../../state/useAppController';
import { _ErrorBanner } from '../common/ErrorBanner';
import { _GlassCard } from '../common/GlassCard';
import { LinkButtonWaitPanel } from './LinkButtonWait';
import { Icon } from '../../views/Icon';
import './onboarding.css';

/**
 * A listed bridge: its own name when it gave one, else its id, with the address below; one
 * listed without either goes by its address alone.
 */
function _BridgeTitle({ bridge, name }: { bridge: HueBridge; name: string | null }) {
  // Only a null name falls through to the id. With name null and id '001788fffe4c7e0b' the id is
  // the title and the address stands below; with name null and id '' the title is empty, so the
  // address takes its place and the second line is dropped.
  const title = name ?? bridge.id;
  return (
    <div className="onboarding__bridge-text">
      <strong className="onboarding__bridge-id">{title || bridge.internalipaddress}</strong>
      {title && <span className="onboarding__bridge-ip">{bridge.internalipaddress}</span>}
    </div>
  );
}

/** Find a bridge (scan or typed address), press its button and pair. */
export function OnboardingScreen({ controller }: { controller: AppController }) {
  // Only what this screen shows: a change of the rooms or the connection re-renders nothing.
  const migrationStatus = useAppState(controller, (s) => s.migrationStatus);
  // Each selector picks one field, so a re-render follows only when that field changes. Selecting
  // a new object or array built on the spot would lose this.
  const discoveredBridges = useAppState(controller, (s) => s.discoveredBridges);
  const isDiscovering = useAppState(controller, (s) => s.isDiscovering);
  // One flag for the whole screen, not one per bridge: while it is set, the pair button of each
  // row and the import button are all disabled, so a second pairing cannot be started from here.
  const isPairing = useAppState(controller, (s) => s.isPairing);
  const statusMessage = useAppState(controller, (s) => s.statusMessage);
  const errorMessage = useAppState(controller, (s) => s.errorMessage);
  // Null while no wait is running, which hides the panel. During a wait each new value re-renders
  // this screen.
  const pairingWaitSecondsLeft = useAppState(controller, (s) => s.pairingWaitSecondsLeft);
  // Looked up by address and not by id, since a bridge can be listed with an empty id. A bridge
  // without an entry gets null, and its title falls back to the id.
  const bridgeNames = useAppState(controller, (s) => s.bridgeNames);
  const pairLabel = isPairing ? 'Pairing...' : 'Pair';

  // "Scan for bridges" is disabled while it runs, which drops focus; when the scan ends,
  // focus goes to what it found (or to the message that it found nothing).
  const scanAsked = useRef(false);
  // Points at the wrapper, which stays mounted while its content switches between the list and the
  // empty message. A ref on either of those would be null whenever the other is shown.
  const results = useRef<HTMLDivElement>(null);
  // Runs after mounting and after each change of isDiscovering. On mount nothing was asked for, so
  // it returns; when the scan starts isDiscovering is true, so it returns again; when the scan
  // ends both tests pass and focus moves.
  useEffect(() => {
    if (isDiscovering || !scanAsked.current) return;
    // Cleared before focusing, so one click moves focus once. A later scan that was not started
    // with this button then leaves focus where the user has it.
    scanAsked.current = false;
    // Exactly one of the two classes is rendered at a time, so the selector finds whichever is
    // there. Both elements carry tabIndex -1: a script can focus them, but they add no stop to the
    // Tab order.
    results.current
      ?.querySelector<HTMLElement>('.onboarding__bridges, .onboarding__empty')
      ?.focus({ preventScroll: false });
  }, [isDiscovering]);

  // Scanning and pairing lock different buttons: isDiscovering disables only the scan button, so
  // pairing from the previous rows stays possible, and isPairing leaves scanning available. Row
  // keys combine index and id because ids can be empty: two bridges without an id would share the
  // key '' but get '0:' and '1:' here.
  return (
    <IonPage className="kelvra-page onboarding">
      <IonContent fullscreen className="onboarding__content">
        <main className="onboarding__column">
          <h1 className="onboarding__headline">Leave the stock app behind.</h1>
          <p className="onboarding__status" role="status">
            {statusMessage}
          </p>
          <_ErrorBanner text={errorMessage} onDismiss={() => controller.clearError()} />
          <LinkButtonWaitPanel
            secondsLeft={pairingWaitSecondsLeft}
            onCancel={() => controller.pairing.cancelLinkButtonWait()}
          />

          <_GlassCard label="Hue app migration">
            <div className="glass-card__title-row">
              <h2 className="glass-card__title">Hue app migration</h2>
              <Icon
                className="glass-card__title-icon"
                icon={migrationStatus.isHueInstalled ? phonePortraitOutline : swapVerticalOutline}
                testId={migrationStatus.isHueInstalled ? 'hue-installed' : 'hue-not-installed'}
              />
            </div>
            <p className="glass-card__text">{migrationStatus.message}</p>
          </_GlassCard>

          <_GlassCard label="Discovered bridges">
            <div className="glass-card__title-row">
              <h2 className="glass-card__title">Discovered bridges</h2>
              {isDiscovering && (
                <IonSpinner name="circular" className="onboarding__busy" aria-label="Scanning" />
              )}
            </div>
            <p className="glass-card__text">
              Press the bridge button, then pair. Kelvra imports rooms and lights directly from the
              bridge.
            </p>
            <div ref={results} className="onboarding__results">
              {discoveredBridges.length === 0 ? (
                <div className="onboarding__empty" tabIndex={-1}>
                  No bridges listed yet. Scan the network or enter the bridge IP manually.
                </div>
              ) : (
                <ul className="onboarding__bridges" aria-label="Discovered bridges" tabIndex={-1}>
                  {discoveredBridges.map((bridge, index) => (
                    <li className="onboarding__bridge" key={`${index}:${bridge.id}`}>
                      <_BridgeTitle
                        bridge={bridge}
                        name={bridgeNames.get(bridge.internalipaddress) ?? null}
                      />
                      <button
                        type="button"
                        className="kelvra-button kelvra-button--filled onboarding__pair"
                        disabled={isPairing}
                        onClick={() => void controller.pairing.pairWithBridge(bridge)}
                      >
                        {pairLabel}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <button
              type="button"
              className="kelvra-button kelvra-button--tonal onboarding__scan"
              disabled={isDiscovering}
              onClick={() => {
                // Set before the scan starts, so the effect finds it when isDiscovering returns to
                // false. As a ref it causes no render of its own.
                scanAsked.current = true;
                // The promise is dropped on purpose: the rows, the status and any error are read
                // from the controller's state, not from a return value.
                void controller.pairing.discoverBridges();
              }}
            >
              Scan for bridges
            </button>
          </_GlassCard>

          <_GlassCard label="Manual bridge IP">
            <h2 className="glass-card__title" id="manual-bridge-ip-title">
              Manual bridge IP
            </h2>
            {/* A URL keyboard, not a numeric one: it has digits, ".", ":" (for a port) and
                letters (for a host name) in every locale; a decimal pad lacks ":" and, with a
                decimal comma, even ".". */}
            <input
              className="onboarding__field"
              type="text"
              inputMode="url"
              placeholder="192.168.1.15"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-labelledby="manual-bridge-ip-title"
              onChange={(event) => controller.pairing.setManualBridgeIp(event.target.value)}
            />
            <button
              type="button"
              className="kelvra-button kelvra-button--filled kelvra-button--block"
              disabled={isPairing}
              onClick={() => void controller.pairing.pairUsingManualIp()}
            >
              {isPairing ? 'Pairing...' : 'Import from this bridge'}
            </button>
          </_GlassCard>
        </main>
      </IonContent>
    </IonPage>
  );
}
