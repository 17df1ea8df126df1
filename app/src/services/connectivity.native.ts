import NetInfo from '@react-native-community/netinfo';

export function onReconnect(listener: () => void): () => void {
  // NetInfo reports the current state first: only a change from offline to online counts.
  let offline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === false;
    if (offline === true && !now) listener();
    offline = now;
  });
}
