import Box from '@mui/material/Box';
import logoUrl from '../../../assets/images/logo.png';
import type { Platform } from '../../platform/platform.js';
import { usePlatform } from '../../platform/PlatformContext.js';
import { errorText } from './error-text.js';
import { NoticeButton, NoticePage, NoticeText, NoticeTitle } from './NoticePage.js';

/**
 * `ForceUpdateScreen._openStore`: hands the update address to an outside app (the store or a
 * browser) without waiting for it. Nothing is shown to the viewer either way; the notice stays.
 */
export function _openStore(updateUrl: string, ports: Pick<Platform, 'launcher' | 'logger'>): void {
  const report = (error: unknown) => ports.logger.log('Could not launch store: ' + errorText(error));
  try {
    new URL(updateUrl);
  } catch (error) {
    report(error);
    return;
  }
  ports.launcher.launch(updateUrl).then(() => undefined, report);
}

/** This build is below the lowest one the backend allows: the only way on is the update. */
export function ForceUpdateScreen({ updateUrl }: { updateUrl: string }) {
  const platform = usePlatform();
  return (
    <NoticePage>
      <Box component="img" src={logoUrl} alt="Vorlix TV" sx={{ width: 120, height: 120 }} />
      <NoticeTitle>تحديث إجباري</NoticeTitle>
      <NoticeText>يتوفر إصدار جديد من التطبيق. يرجى التحديث إلى أحدث إصدار للاستمرار.</NoticeText>
      <NoticeButton onPress={() => _openStore(updateUrl, platform)}>تحديث الآن</NoticeButton>
    </NoticePage>
  );
}
