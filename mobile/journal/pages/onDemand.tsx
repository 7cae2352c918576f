import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { Button, Card, useUI } from '../../frame/kit/kit';

export const PAGE_LOAD_FAILED_TEXT = 'Siden kunne ikke hentes.';

type Pages = Record<string, ComponentType<never>>;

/**
 * Pages fetched in one piece when the first of them is shown (or on
 * `preload`). A failed fetch leaves a line with a retry in the page's place,
 * and the next try fetches again: a failure is never kept.
 */
export function onDemand<M extends Pages>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const fetchPages = () =>
    (loading ??= load().then(
      (pages) => (loaded = pages),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function page<K extends keyof M>(name: K): M[K] {
    function OnDemandPage(props: object) {
      const { styles } = useUI();
      const [, setShown] = useState(loaded);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (loaded || failed) return undefined;
        let live = true;
        fetchPages().then(
          (pages) => live && setShown(pages),
          () => live && setFailed(true),
        );
        return () => {
          live = false;
        };
      }, [failed]);
      if (loaded) {
        const Page = loaded[name] as ComponentType<object>;
        return <Page {...props} />;
      }
      if (!failed) return null;
      return (
        <Card>
          <Text accessibilityRole="alert" style={styles.error}>
            {PAGE_LOAD_FAILED_TEXT}
          </Text>
          <Button secondary onPress={() => setFailed(false)}>
            Prøv igen
          </Button>
        </Card>
      );
    }
    return OnDemandPage as unknown as M[K];
  }

  return {
    page,
    preload: () => {
      fetchPages().catch(() => undefined);
    },
  };
}
