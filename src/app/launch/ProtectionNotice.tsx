import GppBadIcon from '@mui/icons-material/GppBad';
import { NoticePage, NoticeText, NoticeTitle } from './NoticePage.js';
import type { ProtectionNoticeText } from './protection.js';

/** The blocking notice of a failed protection check: no way forward. */
export function ProtectionNotice({ notice }: { notice: ProtectionNoticeText }) {
  return (
    <NoticePage>
      <GppBadIcon aria-hidden sx={{ fontSize: 100, color: '#FFFFFF' }} />
      <NoticeTitle>{notice.title}</NoticeTitle>
      <NoticeText>{notice.message}</NoticeText>
    </NoticePage>
  );
}
