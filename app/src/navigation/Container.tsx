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

const frontRoute = (ref: { getCurrentRoute(): unknown }) => (ref.getCurrentRoute() as { name?: string } | undefined)?.name;

/** A navigation container that makes itself the target of the module-level navigation calls. */
export function Container({
  children,
  linking,
  onReady,
  onRouteChange,
}: {
  children: React.ReactNode;
  /** The container's browser addresses (linking.ts). */
  linking?: LinkingOptions<ReactNavigation.RootParamList>;
  /** Its screens are drawn and the module-level navigation calls reach them. */
  onReady?: () => void;
  /** The route in front, each time it changes. */
  onRouteChange?: (route: string | undefined) => void;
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
    onRouteChange?.(frontRoute(ref));
  }, [ref, onReady, onRouteChange]);
  const changed = React.useCallback(() => onRouteChange?.(frontRoute(ref)), [ref, onRouteChange]);
  return (
    <NavigationContainer ref={ref} theme={theme} documentTitle={documentTitle} linking={linking} onReady={ready} onStateChange={changed}>
      {children}
    </NavigationContainer>
  );
}
