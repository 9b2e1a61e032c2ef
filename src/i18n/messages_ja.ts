// Japanese interface texts.
import { type Message, MessageLookupByLibrary, simpleMessage } from './intl_lookup';

/**
 * Japanese texts for the 31 shared message names. A section name is chosen for its use in news,
 * not word for word: Local gives '社会', a word for society, and Entertainment gives the short form
 * 'エンタメ'.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * The language code 'ja', not a country code; the loader map in messages_all.ts uses the same
   * key.
   */
  readonly localeName = 'ja';
  readonly messages: ReadonlyMap<string, Message> = this._notInlinedMessages();

  private _notInlinedMessages(): ReadonlyMap<string, Message> {
    // Word order may move a placeholder: in SavedFailedtodownloaddimages the %d comes first inside
    // the brackets, whereas the English text has it near the end. The token itself must stay
    // unchanged.
    return new Map<string, Message>([
      ['Add', simpleMessage('追加')],
      ['AfricaMiddleEast', simpleMessage('アフリカ・中東')],
      ['AsiaPacific', simpleMessage('アジア・太平洋')],
      ['Business', simpleMessage('ビジネス')],
      ['Cancel', simpleMessage('キャンセル')],
      ['EditCategories', simpleMessage('カテゴリーの編集')],
      ['EnterNewCategory', simpleMessage('新しいカテゴリーを入力')],
      ['Entertainment', simpleMessage('エンタメ')],
      ['Europe', simpleMessage('ヨーロッパ')],
      ['Failedtosaveimagedueto', simpleMessage('画像の保存ができません: %@')],
      ['Health', simpleMessage('健康')],
      ['LatinAmericaCaribbean', simpleMessage('ラテンアメリカ・カリブ諸島')],
      ['Loading', simpleMessage('ロード中...')],
      ['Local', simpleMessage('社会')],
      ['MostPopular', simpleMessage('最も人気')],
      ['NetworkError', simpleMessage('ネットワークエラー')],
      ['NorthernAmerica', simpleMessage('北米')],
      ['Parsing', simpleMessage('パース中...')],
      ['Politics', simpleMessage('政治')],
      ['Region', simpleMessage('地域')],
      ['SavedFailedtodownloaddimages', simpleMessage('保存 (%d 画像のダウンロード失敗)')],
      ['Science', simpleMessage('科学')],
      ['Search', simpleMessage('検索')],
      ['SelectYourRegion', simpleMessage('地域を選択してください')],
      ['Settings', simpleMessage('設定')],
      ['Sports', simpleMessage('スポーツ')],
      ['Spotlight', simpleMessage('スポットライト')],
      ['Technology', simpleMessage('テクノロジー')],
      ['Theme', simpleMessage('テーマ')],
      ['TopStories', simpleMessage('トップニュース')],
      ['World', simpleMessage('国際')],
    ]);
  }
}

/**
 * Lives at module level, outside the class, so `new MessageLookup()` called elsewhere would make a
 * second table that messages() does not know about.
 */
let instance: MessageLookup | undefined;

/** The Japanese table, created on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  instance ??= new MessageLookup();
  return instance;
}
