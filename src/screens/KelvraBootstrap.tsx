import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { AppScreen } from '../models/domain';
import { onAppResume } from '../platform/lifecycle';
import { AppController } from '../state/appController';
import { useAppController } from '../state/useAppController';
import { _LoadingScreen } from './LoadingScreen';
import './screens.css';

// Each run needs one of the two screens first: a returning user never waits for the
// onboarding code, a new one not for the dashboard's.
const OnboardingScreen = lazy(() =>
  import('./onboarding/OnboardingScreen').then((module) => ({ default: module.OnboardingScreen })),
);
const loadDashboard = () => import('./dashboard/DashboardScreen');
const DashboardScreen = lazy(() =>
  loadDashboard().then((module) => ({ default: module.DashboardScreen })),
);

export interface KelvraBootstrapProps {
  /** Builds the app's one controller; tests hand in one wired to fakes. */
  readonly createController?: () => AppController;
}

function defaultController(): AppController {
  return new AppController();
}

/** The root view of a normal run: owns the controller for the app's whole life. */
export function KelvraBootstrap({ createController = defaultController }: KelvraBootstrapProps) {
  const [controller] = useState(createController);

  useEffect(() => {
    const stopListening = onAppResume(() => void controller.reloadPersistedSession());
    void controller.initialize();
    return () => {
      stopListening();
      controller.dispose();
    };
  }, [controller]);

  useAppController(controller);

  // While onboarding is up, fetch the dashboard's code, so that a pairing moves straight on.
  const isOnboarding = controller.screen === AppScreen.onboarding;
  useEffect(() => {
    if (isOnboarding) void loadDashboard().catch(() => undefined);
  }, [isOnboarding]);

  return (
    <IonApp>
      <Suspense fallback={<_LoadingScreen />}>{screenFor(controller)}</Suspense>
    </IonApp>
  );
}

function screenFor(controller: AppController) {
  switch (controller.screen) {
    case AppScreen.onboarding:
      return <OnboardingScreen controller={controller} />;
    case AppScreen.dashboard:
      return <DashboardScreen controller={controller} />;
    default:
      return <_LoadingScreen />;
  }
}
