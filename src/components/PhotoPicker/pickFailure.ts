// What the worker is told when a pick brings no photo. A camera refused for good cannot be asked
// for again from the app: the worker is offered the phone's settings, where it can be allowed.
import { Linking } from 'react-native';

import { debugLog } from '../../log/log';
import { showAlert } from '../../ui/alert';
import { toast } from '../../ui/toast';
import { PERMISSION_BLOCKED, type PickerResult } from './pickPhoto';

export const PICK_FAILED_MESSAGE = '选择图片错误,授权失败';
export const CAMERA_BLOCKED_MESSAGE = '相机权限已关闭，请在系统设置中允许柯瓦拉使用相机后再拍照';

export function tellPickFailure(result: PickerResult): void {
  if (result.errorCode !== PERMISSION_BLOCKED) {
    toast.info(PICK_FAILED_MESSAGE);
    return;
  }
  showAlert('提示', CAMERA_BLOCKED_MESSAGE, [
    { text: '取消', style: 'cancel' },
    {
      text: '去设置',
      onPress: () => {
        Linking.openSettings().catch((error: unknown) =>
          debugLog('the settings did not open', String(error)),
        );
      },
    },
  ]);
}
