// The certificate photos: both sides of the identity card, the bank card and, for the driver,
// the driving licence. Each photo is uploaded and read at once; "下一步" opens the form only
// when every required document has been recognised.
import { useCallback, useLayoutEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PhotoPicker, type PhotoTile, type PickedPhoto } from '../../../components/PhotoPicker';
import { DRIVER_WORK_TYPE, nextPhotoPick } from '../../../models/register';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useLatestUploads } from '../../../net/latestUpload';
import type { RootScreenProps } from '../../../routes/types';
import type { OcrParams } from '../../../services/register';
import { Button } from '../../../ui/Button';
import { AppStatusBar } from '../../../ui/StatusBar';
import { toast } from '../../../ui/toast';
import { missingDocument } from './certificateGate';
import { styles } from './styles';
import { uploadAndRead, type CertificateKind } from './uploadAndRead';

const front = require('../../../assets/image/supplementInfo/icon_sfzzm.png');
const back = require('../../../assets/image/supplementInfo/icon_sfzfm.png');
const bankCard = require('../../../assets/image/supplementInfo/icon_yhk.png');

/**
 * The order counts: onIdCard tells the two sides apart only by tile index, so 0 has to stay the
 * portrait side and 1 the emblem side. Swapped tiles would send each photo for recognition as the
 * other side.
 */
const ID_CARD_TILES: readonly PhotoTile[] = [
  { title: '身份证人像面', image: front },
  { title: '身份证国徽面', image: back },
];
const BANK_CARD_TILES: readonly PhotoTile[] = [{ title: '银行卡正面', image: bankCard }];
// The licence tile shows the identity card's sample picture.
const LICENCE_TILES: readonly PhotoTile[] = [{ title: '驾驶证', image: front }];

export function UploadCertificatePage({ navigation }: RootScreenProps<'UploadCertificatePage'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Decides only whether the licence section is drawn. missingDocument tests the same work type
  // for itself, so the two conditions have to change together, or the button would ask for a
  // licence that has no tile.
  const isDriver = useAppSelector((state) => state.register.selectedWorkType === DRIVER_WORK_TYPE);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '提交证件照信息', headerBackTitle: ' ' });
  }, [navigation]);

  const uploadFor = useLatestUploads();
  const read = useCallback(
    (photo: PickedPhoto, kind: CertificateKind) => {
      // From the pick on, only this photo may fill the document, and "下一步" waits for it.
      const pick = nextPhotoPick();
      // Recorded before the upload starts, because isLatest compares this pick with the one in the
      // store. If photo A is replaced by B while A uploads, the store holds B's pick, and A's
      // upload ends without recognition, without abandon and without a toast.
      dispatch({ type: 'register/photoPicked', payload: { kind, pick } });
      void uploadAndRead(photo, kind, {
        uploadFor,
        // The pick travels beside the payload, not inside it, so the OCR parameters hold nothing
        // but what ocrPayload built.
        recognise: (payload: OcrParams) =>
          dispatch({ type: 'register/queryOcrIdentify', payload, pick }),
        // Needed after an upload that brought no address: as long as the document's reading flag
        // stays set, missingDocument keeps answering that it is being recognised and the worker
        // cannot go on.
        abandon: () => dispatch({ type: 'register/photoSettled', payload: { kind, pick } }),
        // Asks the store at the moment of the call; a value selected at render would still be the
        // one from before the upload.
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

  // Reading the store here instead of subscribing also spares the page a render for each
  // recognition result.
  const next = () => {
    // What has been recognised when the button is pressed.
    const missing = missingDocument(store.getState().register);
    if (missing) toast.info(missing);
    else navigation.navigate('SubmitCertificateInfoPage');
  };

  return (
    <View style={styles.page} testID="upload-certificate-screen">
      <AppStatusBar />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          请上传证件照
        </Text>
        <PhotoPicker testID="id-card-picker" uploadInfo={ID_CARD_TILES} imageCallback={onIdCard} />
        <Text style={styles.heading} role="heading">
          请上传银行卡正面照
        </Text>
        <PhotoPicker
          testID="bank-card-picker"
          uploadInfo={BANK_CARD_TILES}
          imageCallback={onBankCard}
        />
        {isDriver ? (
          <>
            <Text style={styles.heading} role="heading">
              请上传驾驶证
            </Text>
            <PhotoPicker
              testID="licence-picker"
              uploadInfo={LICENCE_TILES}
              imageCallback={onLicence}
            />
          </>
        ) : null}
      </ScrollView>
      <View style={styles.foot}>
        <Button testID="certificate-next" title="下一步" onPress={next} />
      </View>
    </View>
  );
}
