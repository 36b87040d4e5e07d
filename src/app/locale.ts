import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

// Before anything formats a date.
dayjs.locale('zh-cn');
