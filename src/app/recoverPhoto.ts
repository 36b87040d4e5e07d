// At start: a photo the camera took while Android ended the app goes back to its tile.
export { recoverPendingPhoto as recoverPhoto } from '../components/PhotoPicker/pendingPhoto';
