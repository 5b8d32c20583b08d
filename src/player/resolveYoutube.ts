import type { Logger } from '../platform/logger.js';
import type { YoutubeResolver } from '../platform/youtube.js';

export function isYoutubeAddress(address: string): boolean {
  return address.includes('youtube.com') || address.includes('youtu.be');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The stream address for a YouTube page address. A live video plays its first HLS stream; any
 * other plays its first HLS stream, else its muxed stream of the lowest bitrate, else the page
 * address. A failure anywhere is logged and leaves the best address found so far.
 */
export async function resolveYoutube(
  resolver: YoutubeResolver,
  address: string,
  logger: Logger,
): Promise<string> {
  let chosen = address;
  try {
    const client = await resolver.createClient();
    try {
      const videoId = client.parseVideoId(address);
      const details = await client.getVideoDetails(videoId);
      if (details.isLive) {
        logger.log('📡 تم اكتشاف بث مباشر. محاولة استخراج M3U8...');
        const manifest = await client.getManifest(videoId);
        if (manifest.hls.length > 0) {
          chosen = manifest.hls[0].url;
          logger.log('✅ نجح استخراج رابط البث المباشر M3U8: ' + chosen);
        } else {
          logger.log('⚠️ فشل استخراج M3U8. الاعتماد على المشغل الداخلي.');
        }
      } else {
        const manifest = await client.getManifest(videoId);
        if (manifest.hls.length > 0) chosen = manifest.hls[0].url;
        else if (manifest.muxed.length > 0)
          chosen = [...manifest.muxed].sort((a, b) => a.bitrate - b.bitrate)[0].url;
        logger.log('✅ تم استخراج رابط يوتيوب (عادي): ' + chosen);
      }
    } finally {
      client.close();
    }
  } catch (error) {
    logger.log('⚠️ فشل استخراج يوتيوب يدوياً: ' + errorText(error));
  }
  return chosen;
}
