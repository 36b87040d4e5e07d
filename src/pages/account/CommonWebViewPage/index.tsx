import type { RootScreenProps } from '../../../routes/types';
import { Screen } from '../../../ui/Screen';
import { WebDocument } from './WebDocument';

/**
 * One document from the web (an agreement, a contract) under a header with its title, which the
 * opener gives (the route's title, routes/titles).
 */
export function CommonWebViewPage({ route }: RootScreenProps<'CommonWebViewPage'>) {
  return (
    <Screen testID="common-web-view-page" background="white">
      <WebDocument url={route.params?.url} />
    </Screen>
  );
}
