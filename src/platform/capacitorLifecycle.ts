import { App } from '@capacitor/app';
import type { AppLifecycle } from './lifecycle';

/** The phone shell's app state: background and foreground as the system reports them. */
export const capacitorLifecycle = (): AppLifecycle => ({
  onAppStateChange(fn) {
    App.addListener('appStateChange', ({ isActive }) => {
      fn(isActive);
    }).catch((error: unknown) => {
      console.error('App state listener failed:', error);
    });
  },
});
