// A photo taken while Android ended the app: the next start hands it back through
// `getPendingResultAsync`, and the tile it was for takes it as a pick. The image picker runs as
// it is; only its native module is faked (what the phone would answer).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UIProvider } from '../../ui/UIProvider';
import { PhotoPicker, type PhotoTile } from './index';
import { recoverPendingPhoto } from './pendingPhoto';

const mockNative = {
  getPendingResultAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
};
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  get default() {
    return mockNative;
  },
}));

const sample = require('../../assets/image/supplementInfo/icon_sfzzm.png');
const TILES: PhotoTile[] = [
  { title: '身份证人像面', image: sample },
  { title: '身份证国徽面', image: sample },
];
const keysOf = (mobile: string) => [`${mobile}:idCardFront`, `${mobile}:idCardBack`];
const MINE = '13600000001';
const OTHER = '13600000002';

const taken = { canceled: false, assets: [{ uri: 'file:///cache/camera-1.jpg', fileSize: 4096 }] };

async function mount(mobile = MINE) {
  const imageCallback = jest.fn();
  const view = await render(
    <UIProvider>
      <PhotoPicker uploadInfo={TILES} imageCallback={imageCallback} tileKeys={keysOf(mobile)} />
    </UIProvider>,
  );
  return { imageCallback, view };
}

/** The worker opens the camera for a tile, and the system ends the app while it is open. */
async function cameraEndsTheApp(index: number, mobile = MINE) {
  mockNative.launchCameraAsync.mockReturnValue(new Promise(() => {}));
  const { view } = await mount(mobile);
  await fireEvent.press(screen.getByTestId(`photo-picker-tile-${index}`));
  await act(async () => jest.runAllTimers());
  await fireEvent.press(screen.getByText('拍照'));
  await act(async () => jest.runAllTimers());
  expect(mockNative.launchCameraAsync).toHaveBeenCalled();
  await view.unmount();
}

/** The next start: the phone hands back what it has. */
async function start(pending: unknown) {
  mockNative.getPendingResultAsync.mockResolvedValue(pending);
  await act(() => recoverPendingPhoto());
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockNative.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
});
afterEach(() => jest.useRealTimers());

describe('a photo taken while the app was ended', () => {
  it('goes to the tile it was for at the next start, as its pick, once', async () => {
    await cameraEndsTheApp(1);
    await start(taken);
    const { imageCallback } = await mount();
    await act(async () => jest.runAllTimers());
    expect(imageCallback).toHaveBeenCalledTimes(1);
    expect(imageCallback).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///cache/camera-1.jpg', fileSize: 4096 }),
      1,
    );

    // Taken: the screen shown again later does not pick it a second time.
    const again = await mount();
    await act(async () => jest.runAllTimers());
    expect(again.imageCallback).not.toHaveBeenCalled();
  });

  it("waits for its own tile: another account's screen never takes it", async () => {
    await cameraEndsTheApp(0, MINE);
    await start(taken);
    const stranger = await mount(OTHER);
    await act(async () => jest.runAllTimers());
    expect(stranger.imageCallback).not.toHaveBeenCalled();
    await stranger.view.unmount();

    const mine = await mount(MINE);
    await act(async () => jest.runAllTimers());
    expect(mine.imageCallback).toHaveBeenCalledWith(expect.anything(), 0);
  });

  it.each<[string, unknown]>([
    ['the camera was cancelled', { canceled: true, assets: null }],
    ['the camera failed', { code: 'ERR_CAMERA', message: 'no camera' }],
    ['the phone has nothing', null],
    ['an asset without an address', { canceled: false, assets: [{ fileSize: 1 }] }],
  ])('brings nothing when %s', async (_name, pending) => {
    await cameraEndsTheApp(0);
    await start(pending);
    const { imageCallback } = await mount();
    await act(async () => jest.runAllTimers());
    expect(imageCallback).not.toHaveBeenCalled();
  });

  it('is not looked for after a camera that came back as usual', async () => {
    mockNative.launchCameraAsync.mockResolvedValue(taken);
    const first = await mount();
    await fireEvent.press(screen.getByTestId('photo-picker-tile-0'));
    await act(async () => jest.runAllTimers());
    await fireEvent.press(screen.getByText('拍照'));
    await act(async () => jest.runAllTimers());
    expect(first.imageCallback).toHaveBeenCalledTimes(1);
    await first.view.unmount();

    // A stale result of some earlier camera is not this app's to place.
    await start({ canceled: false, assets: [{ uri: 'file:///cache/old.jpg', fileSize: 1 }] });
    const { imageCallback } = await mount();
    await act(async () => jest.runAllTimers());
    expect(imageCallback).not.toHaveBeenCalled();
  });
});
