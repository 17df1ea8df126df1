/**
 * The composition root: the store and the platform providers, and the root screen that
 * chooses between the intro, the signed-out side and the signed-in side. What each side
 * starts when it is shown is in signedOut.tsx and signedIn.tsx; how the web build's code
 * arrives, in start/README.md.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { SheetHost } from '../components/sheet/SheetHost';
import { NoticeBar } from '../components/NoticeBar';
import { AlertHost } from '../services/alertHost';
import { startServiceWorker } from '../services/serviceWorker';
import { setItem, StorageKeys } from '../services/storage';
import { getStore } from '../store';
import { useAppFonts } from '../theme/fonts';
import { AppLockGate } from './AppLockGate';
import { GestureRoot } from './GestureRoot';
import { SignedInSide } from './signedIn';
import { SignedOutSide } from './signedOut';
import { IntroScreen, loadSheetEngine, prefetchChunks, whenSignedInSideReady } from './start/chunks';
import { runStartUp } from './startup';

// Keep the splash up until start-up hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Which side is shown: signed out; handing over (`login` was called and the signed-in side's
 * code is on its way; the sign-in screen keeps its loader); signed in.
 */
type Side = 'signedOut' | 'handingOver' | 'signedIn';

/** Chooses intro, signed-out or signed-in screens; runs start-up once when first shown. */
export function RootScreen() {
  const [showIntro, setShowIntro] = React.useState(false);
  const [side, setSide] = React.useState<Side>('signedOut');
  const started = React.useRef(false);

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
  const login = React.useCallback(() => {
    setSide((now) => (now === 'signedOut' ? 'handingOver' : now));
    whenSignedInSideReady(() => setSide('signedIn'));
  }, []);
  const logout = React.useCallback(() => setSide('signedOut'), []);
  const handleDonePress = React.useCallback(() => {
    setShowIntro(false);
    setItem(StorageKeys.showIntro, 'true').catch(() => undefined);
  }, []);

  if (showIntro) return <IntroScreen onDone={handleDonePress} />;
  if (side === 'signedIn') return <SignedInSide logout={logout} />;
  return <SignedOutSide login={login} handingOver={side === 'handingOver'} />;
}

/**
 * On the phone nothing is drawn until the fonts are in (they ship in the app), so no screen
 * shows in the fallback face. In a browser the screen is drawn at once and the faces swap in.
 */
function FontGate({ children }: { children: React.ReactNode }) {
  const fontsReady = useAppFonts();
  return fontsReady ? <>{children}</> : null;
}

/** The web build's offer of a new version, over whatever side is shown (nothing on the phone). */
function useNewVersion(): (() => void) | null {
  const [reload, setReload] = React.useState<(() => void) | null>(null);
  React.useEffect(() => startServiceWorker((take) => setReload(() => take)), []);
  return reload;
}

/** The registered root: the store and the platform providers around the root screen. */
export default function App() {
  const reload = useNewVersion();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={getStore()}>
          <View style={styles.fill}>
            {reload ? <NoticeBar text="A new version is ready" actions={[{ label: 'Reload', onPress: reload }]} testID="update-bar" /> : null}
            <FontGate>
              <AppLockGate>
                <SheetHost loadEngine={loadSheetEngine}>
                  <RootScreen />
                </SheetHost>
              </AppLockGate>
            </FontGate>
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
