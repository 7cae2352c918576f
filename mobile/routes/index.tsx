import type { ErrorBoundaryProps } from 'expo-router';

import { Home } from '../frame/Home';
import { RouteError } from '../frame/RouteError';

export default Home;

export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <RouteError retry={retry} />;
}
