/*
 * Takes the title and address from the route parameters, puts the title into the navigator's
 * header and hands the address to `WebDocument`, which renders nothing unless it is an http(s)
 * address; a missing address therefore leaves a blank white page.
 */
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { colors } from '../../../ui/theme';
import { WebDocument } from './WebDocument';

/** One document from the web (an agreement, a contract) under a header with its title. */
export function CommonWebViewPage({ navigation, route }: RootScreenProps<'CommonWebViewPage'>) {
  const title = route.params?.title ?? '';
  const url = route.params?.url;

  useLayoutEffect(() => {
    navigation.setOptions({ title, headerBackTitle: ' ' });
  }, [navigation, title]);

  return (
    <View style={styles.page} testID="common-web-view-page">
      <WebDocument url={url} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
