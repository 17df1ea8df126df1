import React from 'react';
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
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
export function Container({ children }: { children: React.ReactNode }) {
  const ref = useNavigationContainerRef();
  React.useEffect(() => {
    setActiveContainer(ref);
    return () => setActiveContainer(null, ref);
  }, [ref]);
  return (
    <NavigationContainer ref={ref} theme={theme} documentTitle={documentTitle}>
      {children}
    </NavigationContainer>
  );
}
