// A row of photo tiles, one per document side. Tapping a tile offers the camera or the album;
// the owner gets the pick to upload. Sends nothing itself, and shows on each tile what its owner
// says the tile stands for: the owner knows whether a photo arrived, is still uploading or failed.
import { memo, useCallback, useEffect } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { useSheet } from '../../ui/actionSheet';
import { colors, textSize } from '../../ui/theme';
import {
  dropRecoveredPhoto,
  forgetCameraTile,
  recoveredPhotoFor,
  rememberCameraTile,
} from './pendingPhoto';
import { tellPickFailure } from './pickFailure';
import { isPicked, pickPhoto, type PickedPhoto, type PhotoSource } from './pickPhoto';

export { PICK_FAILED_MESSAGE, tellPickFailure } from './pickFailure';
export { recoverPendingPhoto } from './pendingPhoto';
export {
  pickPhoto,
  isPicked,
  type PickerResult,
  type PickedPhoto,
  type PhotoSource,
} from './pickPhoto';

export type PhotoTile = {
  /** Caption under the tile. */
  title: string;
  /**
   * What the tile shows: a sample picture, the address of a stored photo, or the picked photo
   * the owner is sending or has sent.
   */
  image: ImageSourcePropType | string;
  /** A line under the caption about the photo ("上传中", a failure and what to do). */
  note?: { text: string; failed?: boolean };
  disabled?: boolean;
};

export type PhotoPickerProps = {
  uploadInfo: readonly PhotoTile[];
  /** After each successful pick, with the whole pick and the tile's index from 0. */
  imageCallback: (photo: PickedPhoto, index: number) => void;
  /**
   * A name per tile that stays the same across starts (its owner and document). With it, a
   * photo the camera took while the system ended the app comes back to its tile, as a pick.
   */
  tileKeys?: readonly string[];
  testID?: string;
};

const SOURCES: readonly { label: string; source: PhotoSource }[] = [
  { label: '拍照', source: 'camera' },
  { label: '相册', source: 'album' },
];

const sourceOf = (image: ImageSourcePropType | string): ImageSourcePropType =>
  typeof image === 'string' ? { uri: image } : image;

type TileProps = {
  tile: PhotoTile;
  index: number;
  width: number;
  height: number;
  onPress: (index: number) => void;
  testID: string;
};

const Tile = memo(function Tile({ tile, index, width, height, onPress, testID }: TileProps) {
  return (
    <View style={[styles.tile, { width }]}>
      <Pressable
        testID={`${testID}-${index}`}
        role="button"
        aria-label={`上传${tile.title}`}
        aria-disabled={tile.disabled || undefined}
        disabled={tile.disabled}
        onPress={() => onPress(index)}
        style={[styles.frame, { height }]}
      >
        <Image
          testID={`${testID}-${index}-image`}
          source={sourceOf(tile.image)}
          resizeMode="contain"
          style={styles.image}
        />
      </Pressable>
      <Text style={styles.caption}>{tile.title}</Text>
      {tile.note ? (
        <Text
          testID={`${testID}-${index}-note`}
          style={[styles.note, tile.note.failed && styles.noteFailed]}
        >
          {tile.note.text}
        </Text>
      ) : null}
    </View>
  );
});

export function PhotoPicker({
  uploadInfo,
  imageCallback,
  tileKeys,
  testID = 'photo-picker',
}: PhotoPickerProps) {
  const showSheet = useSheet();
  const window = useWindowDimensions();
  const tiles = tileKeys?.join('\n') ?? '';

  // A photo taken for one of these tiles while the app was ended: it is this tile's pick now.
  useEffect(() => {
    if (!tiles) return;
    let isShown = true;
    void recoveredPhotoFor(tiles.split('\n')).then(async (found) => {
      if (!found || !isShown) return;
      await dropRecoveredPhoto();
      imageCallback(found.photo, found.index);
    });
    return () => {
      isShown = false;
    };
  }, [tiles, imageCallback]);

  const choose = useCallback(
    async (index: number, source: PhotoSource) => {
      const tile = tiles ? tiles.split('\n')[index] : undefined;
      if (source === 'camera' && tile) await rememberCameraTile(tile);
      const result = await pickPhoto(source);
      if (source === 'camera' && tile) await forgetCameraTile();
      if (result.didCancel) return;
      if (!isPicked(result)) {
        tellPickFailure(result);
        return;
      }
      imageCallback(result, index);
    },
    [imageCallback, tiles],
  );

  const openSheet = useCallback(
    (index: number) =>
      showSheet(
        SOURCES.map((entry) => entry.label),
        (entry) => void choose(index, SOURCES[entry].source),
      ),
    [showSheet, choose],
  );

  const width = window.width / 2 - 15;
  const height = window.width / 3;
  return (
    <View testID={testID} style={styles.tiles}>
      {uploadInfo.map((tile, index) => (
        <Tile
          key={index}
          tile={tile}
          index={index}
          width={width}
          height={height}
          onPress={openSheet}
          testID={`${testID}-tile`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Two tiles of half the width less 15 fill a row exactly with 10 points around each.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 10 },
  tile: { marginRight: 10, marginVertical: 8, alignItems: 'center' },
  frame: {
    alignSelf: 'stretch',
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  caption: { marginTop: 8, fontSize: textSize(14), color: colors.textSecondary },
  note: { marginTop: 4, fontSize: textSize(13), color: colors.textSecondary, textAlign: 'center' },
  noteFailed: { color: colors.danger },
});
