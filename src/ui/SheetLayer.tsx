// The web's action sheet layer, in the navigator's chunk (afterFirstScreen.ts): drawn over the
// app while a sheet asked for through sheetQueue stands, and gone once it has closed.
import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { sheetQueue, type SheetRequest } from './sheetQueue';
import { useStanding } from './standingValue';

export function SheetLayer() {
  const request = useStanding(sheetQueue);
  return request ? <Sheet request={request} /> : null;
}

function Sheet({ request }: { request: SheetRequest }) {
  const provider = useRef<ActionSheetProviderRef>(null);
  useEffect(() => {
    if (!provider.current) return;
    // The library tells the index once the sheet has closed (the cancel entry's when dismissed).
    provider.current.showActionSheetWithOptions(request.options, (index) =>
      sheetQueue.done(request, index),
    );
  }, [request]);
  return (
    <View style={StyleSheet.absoluteFill}>
      <ActionSheetProvider ref={provider}>
        <View style={styles.nothing} />
      </ActionSheetProvider>
    </View>
  );
}

const styles = StyleSheet.create({ nothing: { display: 'none' } });
