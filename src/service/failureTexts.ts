// What a screen says when what it waits for does not come. The first is the search's own word
// for a device without a line; every failure that trying again may mend says the same.

export const OFFLINE_MESSAGE = 'براہ کرم انٹرنیٹ سے مربوط ہونے کے بعد دوبارہ کوشش کیجئے۔۔';
export const RETRY = 'دوبارہ کوشش کریں';
export const GO_HOME = 'صفحہ اول پر جائیں';

export const FATWA_MISSING = 'یہ فتوی نہیں ملا۔';
export const DAR_MISSING = 'یہ دار الافتاء نہیں ملا۔';
export const BAB_MISSING = 'یہ باب نہیں ملا۔';
