// Traditional Chinese interface texts.
// The category names are left out on purpose: lookups fall back to the English defaults.
import { type Message, MessageLookupByLibrary, simpleMessage } from './intl_lookup';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'zh_Hant';
  readonly messages: ReadonlyMap<string, Message> = this._notInlinedMessages();

  private _notInlinedMessages(): ReadonlyMap<string, Message> {
    return new Map<string, Message>([
      ['Add', simpleMessage('新增')],
      ['AfricaMiddleEast', simpleMessage('非洲和中東地區')],
      ['AsiaPacific', simpleMessage('亞太地區')],
      ['Cancel', simpleMessage('取消')],
      ['EditCategories', simpleMessage('編輯類別')],
      ['EnterNewCategory', simpleMessage('輸入新分類')],
      ['Europe', simpleMessage('歐洲地區')],
      ['Failedtosaveimagedueto', simpleMessage('無法保存圖像，原因：%@')],
      ['LatinAmericaCaribbean', simpleMessage('拉美和加勒比地區')],
      ['Loading', simpleMessage('正在載入...')],
      ['NetworkError', simpleMessage('網絡錯誤')],
      ['NorthernAmerica', simpleMessage('北美地區')],
      ['Parsing', simpleMessage('正在解析...')],
      ['Region', simpleMessage('地區')],
      ['SavedFailedtodownloaddimages', simpleMessage('已保存 (Failed to download %d images)')],
      ['Search', simpleMessage('搜尋')],
      ['SelectYourRegion', simpleMessage('選擇您所在的地區')],
      ['Settings', simpleMessage('設定')],
      ['Theme', simpleMessage('主題')],
    ]);
  }
}

let instance: MessageLookup | undefined;

/** The Traditional Chinese table, created on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  instance ??= new MessageLookup();
  return instance;
}
