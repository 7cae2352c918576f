import type { ErrorBoundaryProps } from 'expo-router';

import { HomeRoute } from '../compose/HomeRoute';
import { RouteError } from '../frame/home/RouteError';

export default HomeRoute;

export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <RouteError retry={retry} />;
}
