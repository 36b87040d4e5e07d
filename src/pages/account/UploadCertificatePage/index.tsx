// The certificate photos: both sides of the identity card, the bank card and, for the driver,
// the driving licence. Each photo is uploaded and read at once; "下一步" opens the form only
// when every required document has been recognised.
import { useCallback, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PhotoPicker, type PhotoTile, type PickedPhoto } from '../../../components/PhotoPicker';
import {
  CERTIFICATE_TITLES,
  DRIVER_WORK_TYPE,
  type CertificatePhoto,
} from '../../../models/register';
import { newTicket } from '../../../models/tickets';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useLatestUploads } from '../../../net/latestUpload';
import { useUploadToken } from '../../../models/uploadToken';
import type { RootScreenProps } from '../../../routes/types';
import type { OcrParams } from '../../../services/register';
import { Button } from '../../../ui/Button';
import { Screen } from '../../../ui/Screen';
import { toast } from '../../../ui/toast';
import { missingDocument } from './certificateGate';
import { styles } from './styles';
import { uploadAndRead, type CertificateKind } from './uploadAndRead';

const front = require('../../../assets/image/supplementInfo/icon_sfzzm.png');
const back = require('../../../assets/image/supplementInfo/icon_sfzfm.png');
const bankCard = require('../../../assets/image/supplementInfo/icon_yhk.png');

// The licence tile shows the identity card's sample picture.
const SAMPLES: Readonly<Record<CertificateKind, number>> = {
  idCardFront: front,
  idCardBack: back,
  bankCard,
  driverLicence: front,
};

export const READING_NOTE = '正在识别…';
export const FAILED_NOTES = {
  uploadFailed: '上传失败，请重新上传',
  readingFailed: '识别失败，请重新上传',
} as const;

/**
 * A document's tile as its latest photo stands: the photo while it is read and once it has
 * been, the sample again with the failure when it failed (it stands for nothing).
 */
function tileOf(kind: CertificateKind, photo: CertificatePhoto | undefined): PhotoTile {
  const title = CERTIFICATE_TITLES[kind];
  if (!photo) return { title, image: SAMPLES[kind] };
  if (photo.state === 'uploadFailed' || photo.state === 'readingFailed') {
    return { title, image: SAMPLES[kind], note: { text: FAILED_NOTES[photo.state], failed: true } };
  }
  return {
    title,
    image: photo.uri,
    note: photo.state === 'reading' ? { text: READING_NOTE } : undefined,
  };
}

export function UploadCertificatePage({ navigation }: RootScreenProps<'UploadCertificatePage'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isDriver = useAppSelector((state) => state.register.selectedWorkType === DRIVER_WORK_TYPE);
  const photos = useAppSelector((state) => state.register.photos);
  // Each tile named by its registration and document: a photo the camera took while the
  // system ended the app comes back to it after the next start.
  const loginName = useAppSelector((state) => state.register.loginName);
  const tileKeys = useMemo(
    () => ({
      idCard: [`${loginName}:idCardFront`, `${loginName}:idCardBack`],
      bankCard: [`${loginName}:bankCard`],
      licence: [`${loginName}:driverLicence`],
    }),
    [loginName],
  );
  const idCardTiles = useMemo(
    () => [tileOf('idCardFront', photos.idCardFront), tileOf('idCardBack', photos.idCardBack)],
    [photos.idCardFront, photos.idCardBack],
  );
  const bankCardTiles = useMemo(() => [tileOf('bankCard', photos.bankCard)], [photos.bankCard]);
  const licenceTiles = useMemo(
    () => [tileOf('driverLicence', photos.driverLicence)],
    [photos.driverLicence],
  );

  const uploadFor = useLatestUploads(useUploadToken());
  const read = useCallback(
    (photo: PickedPhoto, kind: CertificateKind) => {
      // From the pick on, only this photo may fill the document, and "下一步" waits for it.
      const pick = newTicket();
      dispatch({ type: 'register/photoPicked', payload: { kind, pick, uri: photo.uri } });
      void uploadAndRead(photo, kind, {
        uploadFor,
        recognise: (payload: OcrParams) =>
          dispatch({ type: 'register/queryOcrIdentify', payload, pick }),
        abandon: () =>
          dispatch({
            type: 'register/photoSettled',
            payload: { kind, pick, state: 'uploadFailed' },
          }),
        isLatest: () => store.getState().register.photos[kind]?.pick === pick,
      });
    },
    [dispatch, store, uploadFor],
  );
  const onIdCard = useCallback(
    (photo: PickedPhoto, index: number) => read(photo, index === 0 ? 'idCardFront' : 'idCardBack'),
    [read],
  );
  const onBankCard = useCallback((photo: PickedPhoto) => read(photo, 'bankCard'), [read]);
  const onLicence = useCallback((photo: PickedPhoto) => read(photo, 'driverLicence'), [read]);

  const next = () => {
    // What has been recognised when the button is pressed.
    const missing = missingDocument(store.getState().register);
    if (missing) toast.info(missing);
    else navigation.navigate('SubmitCertificateInfoPage');
  };

  return (
    <Screen testID="upload-certificate-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          请上传证件照
        </Text>
        <PhotoPicker
          testID="id-card-picker"
          uploadInfo={idCardTiles}
          imageCallback={onIdCard}
          tileKeys={loginName ? tileKeys.idCard : undefined}
        />
        <Text style={styles.heading} role="heading">
          请上传银行卡正面照
        </Text>
        <PhotoPicker
          testID="bank-card-picker"
          uploadInfo={bankCardTiles}
          imageCallback={onBankCard}
          tileKeys={loginName ? tileKeys.bankCard : undefined}
        />
        {isDriver ? (
          <>
            <Text style={styles.heading} role="heading">
              请上传驾驶证
            </Text>
            <PhotoPicker
              testID="licence-picker"
              uploadInfo={licenceTiles}
              imageCallback={onLicence}
              tileKeys={loginName ? tileKeys.licence : undefined}
            />
          </>
        ) : null}
      </ScrollView>
      <View style={styles.foot}>
        <Button testID="certificate-next" title="下一步" onPress={next} />
      </View>
    </Screen>
  );
}
