import type { ErrorBoundaryProps } from 'expo-router';

import { Home } from '../frame/home/Home';
import { RouteError } from '../frame/home/RouteError';

export default Home;

export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <RouteError retry={retry} />;
}
