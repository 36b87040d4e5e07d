import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '../../routes/types';

/** Phones keep no addresses for routes. */
export const linking: LinkingOptions<RootParamList> | undefined = undefined;
