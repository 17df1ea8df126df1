import React from 'react';
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { setActiveContainer } from './nav';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF', border: 'transparent' },
};

// The window title stays the app's name whatever route is shown.
const documentTitle = { formatter: () => 'ZizuRire' };

/** A navigation container that makes itself the target of the module-level navigation calls. */
export function Container({
  children,
  linking,
  onReady,
}: {
  children: React.ReactNode;
  /** The container's browser addresses (linking.ts). */
  linking?: LinkingOptions<ReactNavigation.RootParamList>;
  /** Its screens are drawn and the module-level navigation calls reach them. */
  onReady?: () => void;
}) {
  const ref = useNavigationContainerRef();
  React.useEffect(() => {
    setActiveContainer(ref);
    return () => setActiveContainer(null, ref);
  }, [ref]);
  // Ready comes before this component's own effect: the target is set here too.
  const ready = React.useCallback(() => {
    setActiveContainer(ref);
    onReady?.();
  }, [ref, onReady]);
  return (
    <NavigationContainer ref={ref} theme={theme} documentTitle={documentTitle} linking={linking} onReady={ready}>
      {children}
    </NavigationContainer>
  );
}
