import { AndroidMap, type AndroidMapProps } from './AndroidMap';

export type OverviewMapProps = Omit<AndroidMapProps, 'height'> & { height?: number };

/** The map of many pins. */
export function OverviewMap({ height = 230, ...map }: OverviewMapProps) {
  return <AndroidMap height={height} {...map} />;
}
