// Traditional Chinese interface texts.
import type { MessageTable } from './messageKey';

/**
 * A plain object of strings, built as soon as the module is evaluated, unlike the Map in
 * messages_zh_Hans.ts. It has no section names such as Business or World, but adds offline and
 * update texts.
 */
export const messages: MessageTable = {
  Add: '新增',
  AfricaMiddleEast: '非洲和中東地區',
  AsiaPacific: '亞太地區',
  Cancel: '取消',
  EditCategories: '編輯類別',
  EnterNewCategory: '輸入新分類',
  Europe: '歐洲地區',
  Failedtosaveimagedueto: '無法保存圖像，原因：%@',
  LatinAmericaCaribbean: '拉美和加勒比地區',
  Loading: '正在載入...',
  NetworkError: '網絡錯誤',
  NorthernAmerica: '北美地區',
  OfflineHeadlinesFrom: '離線：%@ 的頭條',
  Parsing: '正在解析...',
  Region: '地區',
  SavedFailedtodownloaddimages: '已保存 (Failed to download %d images)',
  Search: '搜尋',
  SelectYourRegion: '選擇您所在的地區',
  Settings: '設定',
  Theme: '主題',
  UpdatedAgo: '%@更新',
  UpdatedJustNow: '剛剛更新',
};
