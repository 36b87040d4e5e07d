// My information: the worker's personal data and identity-card photos, editable unless the
// data is under review (status 20 or 30).
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { PhotoPicker, type PhotoTile, type PickedPhoto } from '../../../components/PhotoPicker';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { tell } from '../../../models/report';
import { useLatestUploads } from '../../../net/latestUpload';
import { useUploadToken } from '../../../models/uploadToken';
import { useSheet } from '../../../ui/actionSheet';
import { Button } from '../../../ui/Button';
import { FormScroll } from '../../../ui/FormScroll';
import { phoneInput } from '../../../ui/inputKinds';
import { InputRow, ListRow } from '../../../ui/ListRow';
import { Screen } from '../../../ui/Screen';
import { toast } from '../../../ui/toast';
import {
  formOf,
  isLockedStatus,
  userUpdateRecord,
  type InfoForm,
  type UploadedPhotos,
} from './userUpdate';
import { styles } from './styles';

/**
 * In React Native, require on an image gives a number, the asset's id, which is why filledOr takes
 * a number as its sample.
 */
const portraitSample = require('../../../assets/image/supplementInfo/icon_sfzzm.png');
const emblemSample = require('../../../assets/image/supplementInfo/icon_sfzfm.png');

/**
 * The order matters: the sheet lists these entries and chooseSex turns the chosen index back into
 * a value with it.
 */
const SEXES = ['男', '女'] as const;

type TextKey = 'name' | 'mobile' | 'idCardNum' | 'address';
/**
 * The rows drawn above the sex row, in this order. The address is a TextKey too but is missing
 * here, because it comes after the sex row and wraps.
 */
const TEXT_ROWS: { key: TextKey; label: string }[] = [
  { key: 'name', label: '姓名' },
  { key: 'mobile', label: '手机号' },
  { key: 'idCardNum', label: '身份证号' },
];

/**
 * Gives the stored address, or the sample picture when there is none: an empty string, undefined
 * or a value that is not a string all lead to the sample.
 */
const filledOr = (value: unknown, sample: number) =>
  typeof value === 'string' && value !== '' ? value : sample;

/** A tile's photo on this screen: the one uploaded last, and the one on its way, if any. */
type TilePhoto = { uploaded?: { uri: string; url: string }; uploading?: string };

export const UPLOADING_TEXT = '照片上传中，请稍候';
const UPLOADING_NOTE = '上传中…';

function tileOf(
  title: string,
  photo: TilePhoto,
  stored: string | number,
  disabled: boolean,
): PhotoTile {
  if (photo.uploading)
    return { title, image: photo.uploading, note: { text: UPLOADING_NOTE }, disabled };
  return { title, image: photo.uploaded?.uri ?? stored, disabled };
}

/** Why the rows cannot be changed, shown above them while the data is locked. */
export const LOCKED_NOTE = '资料审核中，暂不能修改。如需更正，请联系发薪企业。';

export function MyInfo({ navigation }: RootScreenProps<'MyInfo'>) {
  const dispatch = useAppDispatch();
  const userid = useAppSelector((state) => state.login.userInfo.userid) ?? '';
  const info = useAppSelector((state) => state.user.userInfo);
  const payee = useAppSelector((state) => state.user.userInfo2);
  const hasUserInfo = useAppSelector((state) => state.user.hasUserInfo);
  const showSheet = useSheet();
  const saving = useSubmit('user/queryUpdateXyUser');

  // Copied once: from the record as it stands at opening, or, opened before any record had
  // arrived, from the first one that does. Reloads never overwrite what the worker typed.
  const [form, setForm] = useState<InfoForm | null>(() =>
    hasUserInfo ? formOf(info, payee) : null,
  );
  if (form === null && hasUserInfo) setForm(formOf(info, payee));
  const locked = isLockedStatus(payee.status);

  const reload = useCallback(
    () => dispatch({ type: 'user/queryUserInfo', payload: { id: userid } }),
    [dispatch, userid],
  );
  useEffect(() => {
    reload();
  }, [reload]);

  const change = (key: keyof InfoForm) => (value: string) =>
    setForm((current) => current && { ...current, [key]: value });

  const chooseSex = () =>
    showSheet([...SEXES], (index) =>
      setForm((current) => current && { ...current, sex: SEXES[index] }),
    );

  // Each tile shows what a save would send: the stored photo, or the last photo uploaded on this
  // screen; a photo still uploading shows with its note, and one that failed leaves the tile
  // as it was. Only the latest pick of a tile counts.
  const [photos, setPhotos] = useState<readonly [TilePhoto, TilePhoto]>([{}, {}]);
  const setPhoto = useCallback(
    (index: number, change: (photo: TilePhoto) => TilePhoto) =>
      setPhotos((current) =>
        index === 0 ? [change(current[0]), current[1]] : [current[0], change(current[1])],
      ),
    [],
  );
  const uploadFor = useLatestUploads(useUploadToken());
  const uploadPhoto = useCallback(
    async (photo: PickedPhoto, index: number) => {
      setPhoto(index, (current) => ({ ...current, uploading: photo.uri }));
      const outcome = await uploadFor(index, photo);
      if (outcome.kind === 'superseded') return;
      if (outcome.kind === 'uploaded') {
        setPhoto(index, () => ({ uploaded: { uri: photo.uri, url: outcome.url } }));
      } else {
        setPhoto(index, (current) => ({ uploaded: current.uploaded }));
      }
      tell({ event: 'upload', outcome });
    },
    [uploadFor, setPhoto],
  );
  const uploaded: UploadedPhotos = [photos[0].uploaded?.url, photos[1].uploaded?.url];
  const isUploading = photos.some((photo) => photo.uploading !== undefined);

  const save = () => {
    if (!form) return;
    // A photo on its way would be left out of the save: the worker waits for it.
    if (isUploading) {
      toast.info(UPLOADING_TEXT);
      return;
    }
    saving.send({
      payload: userUpdateRecord(form, info, uploaded),
      callBack: reload,
    });
  };

  const tiles: PhotoTile[] = [
    tileOf('身份证人像面', photos[0], filledOr(info.sfzZM, portraitSample), locked),
    tileOf('身份证国徽面', photos[1], filledOr(info.sfzFM, emblemSample), locked),
  ];

  return (
    <Screen testID="my-info-screen">
      {form ? (
        <FormScroll contentContainerStyle={styles.content}>
          {locked ? (
            <Text style={styles.lockedNote} testID="my-info-locked-note" role="note">
              {LOCKED_NOTE}
            </Text>
          ) : null}
          <View style={styles.rows}>
            {TEXT_ROWS.map(({ key, label }) => (
              <TextRow
                key={key}
                label={label}
                value={form[key]}
                locked={locked}
                numeric={key === 'mobile'}
                onChange={change(key)}
                testID={`my-info-${key}`}
              />
            ))}
            <ListRow
              testID="my-info-sex"
              title="性别"
              detail={form.sex}
              arrow
              disabled={locked}
              onPress={locked ? undefined : chooseSex}
            />
            <TextRow
              label="地址"
              value={form.address}
              locked={locked}
              onChange={change('address')}
              wrap
              separator="none"
              testID="my-info-address"
            />
          </View>
          <View style={styles.photos}>
            <PhotoPicker uploadInfo={tiles} imageCallback={uploadPhoto} testID="my-info-photos" />
          </View>
          {locked ? null : (
            <Button
              title="确定"
              onPress={save}
              busy={saving.busy}
              style={styles.button}
              testID="my-info-save"
            />
          )}
        </FormScroll>
      ) : null}
    </Screen>
  );
}

type TextRowProps = {
  label: string;
  value: string;
  locked: boolean;
  numeric?: boolean;
  /** Long values wrap onto more lines, editable or not. */
  wrap?: boolean;
  /**
   * Set on the address, the last row of its group.
   */
  separator?: 'none';
  onChange: (value: string) => void;
  testID: string;
};

/** An input while the data is editable; its value as text while it is locked. */
function TextRow({
  label,
  value,
  locked,
  numeric,
  wrap,
  separator,
  onChange,
  testID,
}: TextRowProps) {
  // Both variants carry the same testID, so a row is found under one name whether locked or not.
  // The placeholder is made from the label: "姓名" gives "请输入姓名".
  return locked ? (
    <ListRow testID={testID} title={label} detail={value} wrap={wrap} separator={separator} />
  ) : (
    <InputRow
      testID={testID}
      title={label}
      placeholder={`请输入${label}`}
      {...(numeric ? phoneInput : { keyboardType: 'default' })}
      value={value}
      onChangeText={onChange}
      wrap={wrap}
      separator={separator}
    />
  );
}
