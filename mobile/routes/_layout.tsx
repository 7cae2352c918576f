import { Slot } from 'expo-router';

import { Layout } from '../frame/home/Layout';

export default function RootLayout() {
  return (
    <Layout>
      <Slot />
    </Layout>
  );
}
