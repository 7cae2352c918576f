import { createContext, type ReactNode } from 'react';

export interface AdvertisingConfig {
  enabled: boolean;
  campaigns: readonly unknown[];
  placements: readonly unknown[];
}

/** The local advertising configuration; sponsored cards take their content from the server. */
export const advertising: AdvertisingConfig = Object.freeze({
  enabled: true,
  campaigns: Object.freeze([]),
  placements: Object.freeze([]),
});

export const AdvertisingContext = createContext<AdvertisingConfig>(advertising);

export function AdvertisingRoot({ children }: { children?: ReactNode }) {
  return <AdvertisingContext.Provider value={advertising}>{children}</AdvertisingContext.Provider>;
}
