import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Connection types as the app sees them: "none" means no link. */
export type ConnectionTypes = string[];

export interface NetworkStatus {
  current(): Promise<ConnectionTypes>;
  /** Calls back with the connection types on every change; returns the unsubscribe. */
  subscribe(onChange: (types: ConnectionTypes) => void): () => void;
}

export function connectionTypesOf(state: NetInfoState): ConnectionTypes {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [String(state.type)];
}

export const network: NetworkStatus = {
  current: async () => connectionTypesOf(await NetInfo.fetch()),
  subscribe: (onChange) => NetInfo.addEventListener((state) => onChange(connectionTypesOf(state))),
};
