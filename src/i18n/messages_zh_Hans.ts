// Simplified Chinese interface texts.
import { type Message, MessageLookupByLibrary, simpleMessage } from './intl_lookup';

/**
 * Simplified Chinese texts for the 31 shared message names. Region names carry the suffix '地区', as
 * in '欧洲地区' for Europe, and the reader is addressed politely with '您'.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * Language and script joined by an underscore, exactly as in the loader map of messages_all.ts;
   * 'zh-Hans' with a hyphen is not a key there.
   */
  readonly localeName = 'zh_Hans';
  readonly messages: ReadonlyMap<string, Message> = this._notInlinedMessages();

  private _notInlinedMessages(): ReadonlyMap<string, Message> {
    // The failure text uses full-width punctuation, so its %@ follows '：' with no space. Entries
    // are listed alphabetically by name, which makes a duplicate easier to spot; Map would
    // silently keep the later one.
    return new Map<string, Message>([
      ['Add', simpleMessage('添加')],
      ['AfricaMiddleEast', simpleMessage('非洲和中东地区')],
      ['AsiaPacific', simpleMessage('亚太地区')],
      ['Business', simpleMessage('商业')],
      ['Cancel', simpleMessage('取消')],
      ['EditCategories', simpleMessage('编辑分类')],
      ['EnterNewCategory', simpleMessage('输入新分类')],
      ['Entertainment', simpleMessage('娱乐')],
      ['Europe', simpleMessage('欧洲地区')],
      ['Failedtosaveimagedueto', simpleMessage('无法保存图像，原因：%@')],
      ['Health', simpleMessage('健康')],
      ['LatinAmericaCaribbean', simpleMessage('拉美和加勒比地区')],
      ['Loading', simpleMessage('正在载入...')],
      ['Local', simpleMessage('本地')],
      ['MostPopular', simpleMessage('热门报道')],
      ['NetworkError', simpleMessage('网络错误')],
      ['NorthernAmerica', simpleMessage('北美地区')],
      ['Parsing', simpleMessage('正在解析...')],
      ['Politics', simpleMessage('政治')],
      ['Region', simpleMessage('地区')],
      ['SavedFailedtodownloaddimages', simpleMessage('已保存 (Failed to download %d images)')],
      ['Science', simpleMessage('科学')],
      ['Search', simpleMessage('搜索')],
      ['SelectYourRegion', simpleMessage('选择您所在的地区')],
      ['Settings', simpleMessage('设置')],
      ['Sports', simpleMessage('体育')],
      ['Spotlight', simpleMessage('特别关注')],
      ['Technology', simpleMessage('科技')],
      ['Theme', simpleMessage('主题')],
      ['TopStories', simpleMessage('焦点报道')],
      ['World', simpleMessage('全球')],
    ]);
  }
}

let instance: MessageLookup | undefined;

/** The Simplified Chinese table, created on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  // Assigns only when instance is still undefined; if the constructor threw, instance would stay
  // undefined and the next call would try again.
  instance ??= new MessageLookup();
  return instance;
}
