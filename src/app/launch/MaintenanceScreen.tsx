/*
 * Shows the full-screen maintenance notice with the message it is given, above one button that
 * takes the focus at once and asks the platform's app closer to close the app, without waiting for
 * the result.
 */
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import { usePlatform } from '../../platform/PlatformContext.js';
import { NoticeButton, NoticePage, NoticeText, NoticeTitle } from './NoticePage.js';

/** The backend is in maintenance: the app offers nothing but closing it. */
export function MaintenanceScreen({ message }: { message: string }) {
  const { appCloser } = usePlatform();
  return (
    <NoticePage>
      <BuildCircleIcon aria-hidden sx={{ fontSize: 100, color: '#FFFFFF' }} />
      <NoticeTitle>التطبيق تحت الصيانة</NoticeTitle>
      <NoticeText>{message}</NoticeText>
      <NoticeButton onPress={() => void appCloser.closeApp()}>إغلاق التطبيق</NoticeButton>
    </NoticePage>
  );
}
