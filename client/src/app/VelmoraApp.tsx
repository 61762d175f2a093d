import { useEffect, useState } from 'react';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { releaseStartupFrame } from '../core/system/startupFrame';
import { SystemUiStyle } from '../core/system/SystemUiStyle';
import { MaintenanceGate } from '../features/maintenance/presentation/MaintenanceGate';
import { AppRoutes, startAtInitialLocation } from '../router/AppRouter';

/** Every screen may restyle the bars (a native plugin, a dialog); each route change sets them back. */
function SystemUiStyleOnRouteChange() {
  const location = useLocation();
  useEffect(() => {
    SystemUiStyle.apply();
  }, [location.pathname]);
  return null;
}

/** The root: the router application with the light theme, every routed screen inside the maintenance gate. */
export function VelmoraApp() {
  useState(startAtInitialLocation);
  useEffect(() => {
    document.title = 'Velmora';
    // The page's drawn frame stays on top until the first frame of what the app shows is up.
    const frame = requestAnimationFrame(releaseStartupFrame);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <ion-app>
      <BrowserRouter>
        <SystemUiStyleOnRouteChange />
        <MaintenanceGate>
          <AppRoutes />
        </MaintenanceGate>
      </BrowserRouter>
    </ion-app>
  );
}
