import { Share } from 'react-native';
import type { SharePlatform, ShareRequest, ShareResult } from '@nubeka/platform';

/**
 * The platform share sheet with a text. Android has no anchor for the sheet (the origin
 * rectangle is for tablets of another platform) and reports no choice: its answer comes when
 * the chooser opens and is always "shared", so the result says the sheet was shown.
 */
export const share: SharePlatform = {
  async share(request: ShareRequest): Promise<ShareResult> {
    const content =
      request.subject === null
        ? { message: request.text }
        : { message: request.text, title: request.subject };
    const answer = await Share.share(content);
    return answer.action === Share.dismissedAction ? 'dismissed' : 'success';
  },
};
