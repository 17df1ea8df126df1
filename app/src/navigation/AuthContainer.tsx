import React from 'react';
import { Colors } from '../theme';
import { Icons } from '../icons';
import * as AuthScreens from '../screens/auth';
import { Container } from './Container';
import { authLinking } from './linking';
import { BackButton } from './headers';
import { entryOf, routesIn, SCREENS } from './registry';
import { SessionContext, type Session } from './session';
import { SigninStack as Stack, signinStackLook } from './stacks';

const noLogout = () => {
  if (__DEV__) console.warn('logout is not available while signed out');
};

// The sign-in screens are the first screen's own: picked at once from their family.
const families = { auth: AuthScreens };
const screens = routesIn('signin').map((name) => ({ name, component: SCREENS[name].screen(families) }));

/**
 * The sign-in stack. Memoised: a change of the session (the check of a stored sign-in ends,
 * a hand-over starts) redraws only the screens that read it, not the navigator around them.
 */
const SigninStackNavigator = React.memo(function SigninStackNavigator() {
  return (
    <Container linking={authLinking}>
      <Stack.Navigator
        initialRouteName="Signin"
        screenOptions={({ navigation }) => ({
          ...signinStackLook,
          headerLeft: () => (
            <BackButton icon={Icons['back-md']} goBack={navigation.goBack} size={20} tint={Colors.accent} />
          ),
        })}
      >
        {screens.map(({ name, component }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={entryOf(name)?.header === 'none' ? { headerShown: false } : undefined}
          />
        ))}
      </Stack.Navigator>
    </Container>
  );
});

/**
 * The signed-out side: the sign-in stack. `login` and `signingIn` reach its screens through
 * `useSession()`.
 */
export default function AuthContainer({ login, signingIn = false }: { login: () => void; signingIn?: boolean }) {
  const session = React.useMemo<Session>(() => ({ login, logout: noLogout, signingIn }), [login, signingIn]);
  return (
    <SessionContext.Provider value={session}>
      <SigninStackNavigator />
    </SessionContext.Provider>
  );
}
