export { AdManager, type AdContext, type AdNavigator, type AdPlatform } from './AdManager.js';
export { adIntervalMs, isAdDue, isAdDueNow, lastAdShownTimestampKey } from './ad-due-rule.js';
