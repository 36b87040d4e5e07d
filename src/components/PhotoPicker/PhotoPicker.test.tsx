/*
 * Drives the rendered photo tiles as a user would: press a tile, choose an entry in the sheet,
 * then compare what the callback received with what the tile shows. The device picker is replaced
 * by mocks, so a test sets the launcher's answer before it makes a choice. Sheet animations run on
 * fake timers that the tests advance by hand. Most cases go through a small stateful owner,
 * because the picker itself keeps no picked photo and draws only what it is given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Alert, Linking } from 'react-native';

import { toast } from '../../ui/toast';
import { UIProvider } from '../../ui/UIProvider';
import { PhotoPicker, type PhotoTile, type PickedPhoto } from './index';

// The device's picker is the platform's: each test says what it answers.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

const sample = require('../../assets/image/supplementInfo/icon_sfzzm.png');
/**
 * Index 0 has a bundled picture, index 1 a string address and index 2 is disabled, so the tests
 * pick a case by its index.
 */
const TILES: PhotoTile[] = [
  { title: '身份证人像面', image: sample },
  { title: '身份证国徽面', image: 'http://127.0.0.1/files/back.png' },
  { title: '驾驶证', image: sample, disabled: true },
];

/**
 * Has the shape of a successful picker result with one asset; the cast to `never` lets the partial
 * object pass as any mock's return type.
 */
const photo = (uri: string, fileSize = 2048) =>
  ({ canceled: false, assets: [{ uri, fileSize, width: 10, height: 10 }] }) as never;

/** An owner as the screens are: it shows each pick on its tile at once. */
function Owner({ onPick }: { onPick: (photo: PickedPhoto, index: number) => void }) {
  const [tiles, setTiles] = useState(TILES);
  const pick = (photo: PickedPhoto, index: number) => {
    onPick(photo, index);
    // The updater starts from the latest tiles, so a second pick builds on the first. Only the
    // image at `index` changes; the other tiles keep their objects.
    setTiles((current) => current.map((t, i) => (i === index ? { ...t, image: photo.uri } : t)));
  };
  // Without `tileKeys` the picker neither remembers a camera tile nor looks for a recovered photo,
  // which keeps these tests to the direct path.
  return <PhotoPicker uploadInfo={tiles} imageCallback={pick} />;
}

async function mount() {
  const imageCallback = jest.fn();
  await render(
    <UIProvider>
      <Owner onPick={imageCallback} />
    </UIProvider>,
  );
  return imageCallback;
}

const tile = (index: number) => screen.getByTestId(`photo-picker-tile-${index}`);
const tileImage = (index: number) => screen.getByTestId(`photo-picker-tile-${index}-image`);

/**
 * Goes through one full choice. When it returns, the permission request, the launcher and the
 * callback or failure message have had their turn, so callers can assert at once.
 */
async function choose(index: number, entry: '拍照' | '相册' | '取消') {
  await fireEvent.press(tile(index));
  // The sheet ignores presses while it animates in.
  await act(async () => jest.runAllTimers());
  await fireEvent.press(screen.getByText(entry));
  // The async `act` also lets the promises started by the press settle, not just the timers.
  await act(async () => jest.runAllTimers());
}

beforeEach(() => {
  toast.hide();
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a launcher's `mockResolvedValue` outlives
  // its test; the permission answer is therefore set again below.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});
afterEach(() => jest.useRealTimers());

describe('the photo picker', () => {
  it('names each tile by what it uploads and offers "拍照", "相册", "取消" in order', async () => {
    await mount();
    expect(screen.getByRole('button', { name: '上传身份证人像面' })).toBeTruthy();
    expect(screen.getByText('身份证国徽面')).toBeTruthy();
    // A string image reaches `Image` wrapped as `{ uri }`, while a bundled one is passed through
    // unchanged, hence the `toBe(sample)` checks elsewhere.
    expect(tileImage(1).props.source).toEqual({ uri: 'http://127.0.0.1/files/back.png' });
    await fireEvent.press(tile(0));
    await act(async () => jest.runAllTimers());
    // Order matters because the picker finds the source by the position of the pressed entry: 0 is
    // the camera, 1 the album.
    const entries = screen.getAllByText(/^(拍照|相册|取消)$/).map((n) => n.props.children);
    expect(entries).toEqual(['拍照', '相册', '取消']);
  });

  it.each([
    ['拍照', () => picker.launchCameraAsync],
    ['相册', () => picker.launchImageLibraryAsync],
  ] as const)(
    '"%s" asks for photos only at quality 0.1 and hands the whole pick on',
    async (entry, launcher) => {
      launcher().mockResolvedValue(photo('file:///photo.jpg', 4321));
      const imageCallback = await mount();
      await choose(1, entry);
      expect(launcher()).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.1 });
      expect(imageCallback).toHaveBeenCalledTimes(1);
      // Comparing the whole argument list also fixes its length at two: the pick, then the index.
      // Tile 1 is used so that a constant 0 would fail.
      expect(imageCallback.mock.calls[0]).toEqual([
        expect.objectContaining({ uri: 'file:///photo.jpg', fileSize: 4321 }),
        1,
      ]);
      expect(tileImage(1).props.source).toEqual({ uri: 'file:///photo.jpg' });
    },
  );

  it('two picks on one tile call back twice with its index and show the second photo', async () => {
    // The queued answers are used up in order, one per launch, so the second choice gets the
    // second photo.
    picker.launchImageLibraryAsync
      .mockResolvedValueOnce(photo('file:///first.jpg'))
      .mockResolvedValueOnce(photo('file:///second.jpg'));
    const imageCallback = await mount();
    await choose(0, '相册');
    await choose(0, '相册');
    expect(imageCallback.mock.calls.map(([pick, index]) => [pick.uri, index])).toEqual([
      ['file:///first.jpg', 0],
      ['file:///second.jpg', 0],
    ]);
    expect(tileImage(0).props.source).toEqual({ uri: 'file:///second.jpg' });
    expect(tileImage(1).props.source).toEqual({ uri: 'http://127.0.0.1/files/back.png' });
  });

  it('backing out of the picker, or "取消" in the sheet, leaves the tile and calls nothing', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    const imageCallback = await mount();
    await choose(0, '拍照');
    await choose(0, '取消');
    // Still one launch after two choices: the first opened the camera and was cancelled there, the
    // second ended in the sheet.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(imageCallback).not.toHaveBeenCalled();
    expect(tileImage(0).props.source).toBe(sample);
    expect(screen.queryByText('选择图片错误,授权失败')).toBeNull();
  });

  it.each([
    [
      'a refused camera permission',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      '拍照',
    ],
    [
      'a camera that fails',
      () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera')),
      '拍照',
    ],
    [
      'an album that fails',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('denied')),
      '相册',
    ],
  ] as const)('%s shows "选择图片错误,授权失败" and keeps the tile', async (_, fail, entry) => {
    // Runs after `beforeEach`, so a refusal here replaces the granted permission set there.
    fail();
    const imageCallback = await mount();
    await choose(0, entry);
    expect(screen.getByText('选择图片错误,授权失败')).toBeTruthy();
    expect(imageCallback).not.toHaveBeenCalled();
    expect(tileImage(0).props.source).toBe(sample);
  });

  it('a camera refused for good offers the phone settings, where it can be allowed', async () => {
    // `canAskAgain: false` is what sets this apart from the plain refusal above: a dialog appears
    // instead of the failure message.
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
    } as never);
    // The native dialog never opens here; its buttons are read from the recorded call and pressed
    // by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const imageCallback = await mount();
    await choose(0, '拍照');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      '提示',
      '相机权限已关闭，请在系统设置中允许柯瓦拉使用相机后再拍照',
    ]);
    expect(buttons?.map((b) => b.text)).toEqual(['取消', '去设置']);
    expect(screen.queryByText('选择图片错误,授权失败')).toBeNull();
    // The cancel button may have no handler, hence the optional call; either way the settings must
    // stay closed.
    buttons![0].onPress?.();
    expect(openSettings).not.toHaveBeenCalled();
    buttons![1].onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(imageCallback).not.toHaveBeenCalled();
    // `clearAllMocks` does not undo spies, so the real functions are put back here.
    alert.mockRestore();
    openSettings.mockRestore();
  });

  it('a disabled tile does not react and shows its picture', async () => {
    await mount();
    expect(tile(2)).toBeDisabled();
    await fireEvent.press(tile(2));
    await act(async () => jest.runAllTimers());
    // The camera entry is missing, which shows that the press opened no sheet.
    expect(screen.queryByText('拍照')).toBeNull();
    expect(tileImage(2).props.source).toBe(sample);
  });

  it("shows what its owner gives, not the pick itself, with the owner's note", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(photo('file:///refused.jpg'));
    const imageCallback = jest.fn();
    const failed: PhotoTile[] = [
      { ...TILES[0], note: { text: '识别失败，请重新上传', failed: true } },
      TILES[1],
    ];
    // Rendered without `Owner`, so nothing stores the pick: the callback fires once, yet the tile
    // keeps the sample picture.
    await render(
      <UIProvider>
        <PhotoPicker uploadInfo={failed} imageCallback={imageCallback} />
      </UIProvider>,
    );
    await choose(0, '相册');
    expect(imageCallback).toHaveBeenCalledTimes(1);
    expect(tileImage(0).props.source).toBe(sample);
    expect(screen.getByTestId('photo-picker-tile-0-note')).toHaveTextContent(
      '识别失败，请重新上传',
    );
    expect(screen.queryByTestId('photo-picker-tile-1-note')).toBeNull();
  });
});
