import NetInfo from '@react-native-community/netinfo';

/**
 * Follows whether the phone can reach the internet; returns the way to stop. A network
 * that Android has not validated (a captive portal, a tower without data) counts as
 * offline; a state not known yet counts as online, so nothing waits on it.
 */
export function ouvirConexao(aoMudar: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((estado) => {
    aoMudar(estado.isConnected !== false && estado.isInternetReachable !== false);
  });
}
