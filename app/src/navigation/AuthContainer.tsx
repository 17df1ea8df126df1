import React from 'react';
import { Colors } from '../theme';
import { Icons } from '../icons';
import { Container } from './Container';
import { authLinking } from './linking';
import { BackButton } from './headers';
import { screens } from './screens';
import { SessionContext, type Session } from './session';
import { SigninStack as Stack, signinStackLook } from './signinStack';

const noLogout = () => {
  if (__DEV__) console.warn('logout is not available while signed out');
};

/** The signed-out side: the sign-in stack. `login` reaches its screens through `useSession()`. */
export default function AuthContainer({ login, onShown }: { login: () => void; onShown?: () => void }) {
  const session = React.useMemo<Session>(() => ({ login, logout: noLogout, shown: onShown }), [login, onShown]);
  return (
    <SessionContext.Provider value={session}>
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
          <Stack.Screen name="Signin" component={screens.Signin} options={{ headerShown: false }} />
          <Stack.Screen name="Signup" component={screens.Signup} />
          <Stack.Screen name="ForgotPassword" component={screens.ForgotPassword} />
        </Stack.Navigator>
      </Container>
    </SessionContext.Provider>
  );
}
