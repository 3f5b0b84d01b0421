import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppScreen } from '../models/domain';
import { onAppResume } from '../platform/lifecycle';
import { AppController } from '../state/appController';
import { useAppController } from '../state/useAppController';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { _LoadingScreen } from './LoadingScreen';
import { OnboardingScreen } from './onboarding/OnboardingScreen';
import './screens.css';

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

  return <IonApp>{screenFor(controller)}</IonApp>;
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
