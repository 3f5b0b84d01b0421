import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { AppScreen } from '../models/domain';
import { onAppResume } from '../platform/lifecycle';
import type { AppController } from '../state/appController';
import { useAppState } from '../state/useAppController';
import { _LoadingScreen } from './LoadingScreen';
import './screens.css';

// Each run needs one of the two screens first: a returning user never waits for the
// onboarding code, a new one not for the dashboard's.
const OnboardingScreen = lazy(() =>
  import('./onboarding/OnboardingScreen').then((module) => ({ default: module.OnboardingScreen })),
);
type DashboardModule = typeof import('./dashboard/DashboardScreen');
let loadedDashboard: DashboardModule | null = null;
let dashboardLoad: Promise<DashboardModule> | null = null;

/**
 * Fetches the dashboard's code (once). The entry starts this at boot, next to opening the
 * store, so that a returning user's dashboard is ready when start-up has chosen it.
 */
export function preloadDashboard(): Promise<DashboardModule> {
  dashboardLoad ??= import('./dashboard/DashboardScreen').then(
    (module) => (loadedDashboard = module),
    (error: unknown) => {
      dashboardLoad = null;
      throw error;
    },
  );
  return dashboardLoad;
}

/**
 * The dashboard's module once it is there. Until then the loading screen stays; the first
 * dashboard frame is then built whole rather than from a suspended render and a retry.
 */
function useDashboardModule(wanted: boolean): DashboardModule | null {
  const [module, setModule] = useState(() => loadedDashboard);
  useEffect(() => {
    if (!wanted || module) return;
    let current = true;
    preloadDashboard().then(
      (loaded) => current && setModule(loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, module]);
  return module;
}

export interface KelvraBootstrapProps {
  /**
   * The app's one controller. It is made outside React (by the entry, or by a test) and
   * lives as long as the page: a view that mounts again (a replayed effect, a Fast
   * Refresh) finds it as it was.
   */
  readonly controller: AppController;
}

/** The root view of a normal run: starts the controller and follows its screen choice. */
export function KelvraBootstrap({ controller }: KelvraBootstrapProps) {
  useEffect(() => {
    const stopListening = onAppResume(() => void controller.reloadPersistedSession());
    // A second call (a replayed effect) waits for the first start-up instead of repeating it.
    void controller.initialize();
    return stopListening;
  }, [controller]);

  // Only the screen choice re-renders the root; each screen follows the fields it shows.
  const screen = useAppState(controller, (s) => s.screen);
  // Fetched while onboarding is up too, so that a pairing moves straight on.
  const dashboard = useDashboardModule(screen !== AppScreen.loading);

  return (
    <IonApp>
      <Suspense fallback={<_LoadingScreen />}>{screenFor(screen, controller, dashboard)}</Suspense>
    </IonApp>
  );
}

function screenFor(
  screen: AppScreen,
  controller: AppController,
  dashboard: DashboardModule | null,
) {
  switch (screen) {
    case AppScreen.onboarding:
      return <OnboardingScreen controller={controller} />;
    case AppScreen.dashboard:
      return dashboard ? <dashboard.DashboardScreen controller={controller} /> : <_LoadingScreen />;
    default:
      return <_LoadingScreen />;
  }
}
