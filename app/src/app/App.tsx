import React from 'react';
import { StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Covered, OverlayLoader } from '../components';
import { AppFrame } from '../components/AppFrame';
import { SheetHost } from '../components/sheet/SheetHost';
import AuthContainer from '../navigation/AuthContainer';
import { AlertHost } from '../services/alertHost';
import { setItem, StorageKeys } from '../services/storage';
import { getStore, useAppSelector } from '../store';
import { selectOverlayLoading } from '../store/selectors';
import { useAppFonts } from '../theme/fonts';
import { AppContainer, IntroScreen, prefetchChunks, whenSignedInSideReady } from './chunks';
import { GestureRoot } from './GestureRoot';
import { runStartUp } from './startup';
import { usePushSession } from './usePushSession';

// Keep the splash up until start-up hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Chooses intro, signed-out or signed-in screens; runs start-up once when first shown. */
export function RootScreen() {
  const [showIntro, setShowIntro] = React.useState(false);
  const [isAuthenticated, setIsAuthenticated] = React.useState(false);
  const overlayLoading = useAppSelector(selectOverlayLoading);
  const started = React.useRef(false);
  usePushSession(isAuthenticated && !showIntro);

  React.useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartUp({ onIntroNeeded: () => setShowIntro(true) });
  }, []);

  // Once the intro is on view, the other screens' code arrives while the user reads it.
  React.useEffect(() => {
    if (showIntro) prefetchChunks();
  }, [showIntro]);

  // The sign-in screen's loader stays until the signed-in side's code is in (at once on the phone).
  const login = React.useCallback(() => whenSignedInSideReady(() => setIsAuthenticated(true)), []);
  const logout = React.useCallback(() => setIsAuthenticated(false), []);
  const handleDonePress = React.useCallback(() => {
    setShowIntro(false);
    setItem(StorageKeys.showIntro, 'true').catch(() => undefined);
  }, []);

  if (showIntro) return <IntroScreen onDone={handleDonePress} />;
  if (isAuthenticated) {
    return (
      <View style={styles.fill}>
        <Covered covered={overlayLoading}>
          <AppContainer logout={logout} />
        </Covered>
        {overlayLoading ? <OverlayLoader /> : null}
      </View>
    );
  }
  return <AuthContainer login={login} onShown={prefetchChunks} />;
}

/**
 * On the phone nothing is drawn until the fonts are in (they ship in the app), so no screen
 * shows in the fallback face. In a browser the screen is drawn at once and the faces swap in.
 */
function FontGate({ children }: { children: React.ReactNode }) {
  const fontsReady = useAppFonts();
  return fontsReady ? <>{children}</> : null;
}

/** The registered root: the store and the platform providers around the root screen. */
export default function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={getStore()}>
          <View style={styles.fill}>
            <AppFrame>
              <FontGate>
                <SheetHost>
                  <RootScreen />
                </SheetHost>
              </FontGate>
            </AppFrame>
            <AlertHost />
          </View>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  // Expo web's #root is a flex row: the app must claim the whole window itself.
  fill: { flex: 1 },
});
