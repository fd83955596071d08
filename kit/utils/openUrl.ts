import { logger } from '../services/logger';
import { linkingService } from '../services/linking';

/** Opens `url` in the app that handles it (a new tab on the web). Never throws; an empty url does nothing. */
export async function openUrl(url?: string | null): Promise<void> {
  if (!url) return;
  try {
    await linkingService.get().openUrl(url);
  } catch (error) {
    logger(error);
  }
}

/** Link press handler of the rich texts: the event is ignored. Never throws. */
export async function openHtmlViewUrl(_event: unknown, url: string): Promise<void> {
  try {
    await linkingService.get().openUrl(url);
  } catch (error) {
    logger('linking url', error);
  }
}
