import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../../api/Api';
import { ErrorView } from '../common/ErrorView';
import { LoadingView } from '../common/LoadingView';
import { useRecordLoader } from '../common/loader';
import type { RootScreenProps } from '../common/nav';
import { themedStyles } from '../../appTheme';
import { readEditable, type EditorRecord } from './editorForm';
import { ListingForm } from './ListingForm';

const fetchEditable = async ({ id }: { id: number }): Promise<EditorRecord> =>
  readEditable(await Api.I.get('my/listing', { id }));

/**
 * The editor of a new listing or one of the member's own: an existing listing is loaded first
 * (a spinner, or the error view with its retry), and the form opens with its values.
 */
export function EditorScreen({ route, navigation }: RootScreenProps<'Editor'>) {
  const styles = useStyles();
  const id = route.params?.id ?? 0;

  useLayoutEffect(() => {
    navigation.setOptions({ title: id > 0 ? `Edit listing #${id}` : 'Add property' });
  }, [navigation, id]);

  const [loader, load] = useRecordLoader(fetchEditable, { id }, { auto: id > 0 });

  if (id > 0 && load.data === null) {
    return (
      <View style={styles.screen}>
        {load.error !== null ? (
          <ErrorView message={load.error} onRetry={() => void loader.reload()} />
        ) : (
          <LoadingView testID="editor-spinner" />
        )}
      </View>
    );
  }
  return (
    <ListingForm
      id={id}
      record={id > 0 ? load.data : null}
      resultKey={route.params?.resultKey}
      close={() => navigation.goBack()}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
  }),
);
