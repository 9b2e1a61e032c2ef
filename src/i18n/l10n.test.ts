/*
 * Checks the app's translated texts from two sides: the tables are compared with the catalogue
 * rows written out here, and the accessors of S.current are read after S.load has chosen a locale.
 * Below that it tests the naming rules, the registry and the finder that a load relies on. The
 * registry and the current locale name are process-wide, so they are cleared before each test;
 * that reset does not unload language tables. The blocks that look at tables directly load every
 * language first, while tests that go through S.load need no such preparation.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CompositeMessageLookup,
  canonicalizedLocale,
  getCurrentLocale,
  installedMessageLookup,
  type LocaleFinder,
  lookupMessage,
  resetMessageLookup,
  setCurrentLocale,
  verifiedLocale,
} from './intlLookup';
import { appLocalizationDelegate, type Locale, S, supportedLocales } from './l10n';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  initializeMessages,
} from './messages_all';

/**
 * The order is shared: position i here is column 1 + i of a catalogue row and also the locale at
 * position i of supportedLocales. A language added or moved in one place has to move in the others
 * too.
 */
const tableNames = ['en', 'de', 'es', 'fr', 'ja', 'zh_Hans', 'zh_Hant'] as const;
type TableName = (typeof tableNames)[number];

// Key, then its text in en, de, es, fr, ja, zh_Hans, zh_Hant (null: the table lacks the key).
type Row = [string, string, string, string, string, string, string, string | null];
/**
 * Texts are compared character for character with the tables, so a wording changed there has to be
 * changed here as well. The rows that end in null have the same keys as categoryKeys below; the
 * null takes the key out of the expected zh_Hant table instead of expecting an empty text.
 */
const catalogue: Row[] = [
  ['Add', 'Add', 'Hinzufügen', 'Añadir', 'Ajouter', '追加', '添加', '新增'],
  [
    'AfricaMiddleEast',
    'Africa & Middle East',
    'Afrika & Naher Osten',
    'África y Oriente Medio',
    'Afrique et moyen orient',
    'アフリカ・中東',
    '非洲和中东地区',
    '非洲和中東地區',
  ],
  [
    'AsiaPacific',
    'Asia & Pacific',
    'Asien & Pazifik-Region',
    'Asia y Pacífico',
    'Asie et pacifique',
    'アジア・太平洋',
    '亚太地区',
    '亞太地區',
  ],
  ['Business', 'Business', 'Wirtschaft', 'Negocios', 'Economie', 'ビジネス', '商业', null],
  ['Cancel', 'Cancel', 'Abbrechen', 'Cancelar', 'Annuler', 'キャンセル', '取消', '取消'],
  [
    'EditCategories',
    'Edit Categories',
    'Kategorien bearbeiten',
    'Editar Categorias',
    'Editer les catégories',
    'カテゴリーの編集',
    '编辑分类',
    '編輯類別',
  ],
  [
    'EnterNewCategory',
    'Enter New Category',
    'Neue Kategorie eingeben',
    'Introducir nueva categoría',
    'Entrer une nouvelle catégorie',
    '新しいカテゴリーを入力',
    '输入新分类',
    '輸入新分類',
  ],
  ['Entertainment', 'Entertainment', 'Unterhaltung', 'Entretenimiento', 'Divertissement', 'エンタメ', '娱乐', null],
  ['Europe', 'Europe', 'Europa', 'Europa', 'Europe', 'ヨーロッパ', '欧洲地区', '歐洲地區'],
  [
    'Failedtosaveimagedueto',
    'Failed to save image due to: %@',
    'Bild konnte nicht gespeichert werden: %@',
    'Fallo al guarder la imágen debido a: %@',
    'Erreur de sauvegarde de l’image en raison de: %@',
    '画像の保存ができません: %@',
    '无法保存图像，原因：%@',
    '無法保存圖像，原因：%@',
  ],
  ['Health', 'Health', 'Gesundheit', 'Salud', 'Santé', '健康', '健康', null],
  [
    'LatinAmericaCaribbean',
    'Latin America & Caribbean',
    'Lateinamerika & Karibik',
    'America Latina y Caribe',
    'Amérique latine et caraïbes',
    'ラテンアメリカ・カリブ諸島',
    '拉美和加勒比地区',
    '拉美和加勒比地區',
  ],
  ['Loading', 'Loading...', 'Laden...', 'Cargando...', 'Chargement...', 'ロード中...', '正在载入...', '正在載入...'],
  ['Local', 'Local', 'Lokal', 'Local', 'Local', '社会', '本地', null],
  [
    'MostPopular',
    'Most Popular',
    'Meistgeklickt',
    'Más Populares',
    'Articles les plus lus',
    '最も人気',
    '热门报道',
    null,
  ],
  [
    'NetworkError',
    'Network Error',
    'Netzwerkfehler',
    'Error de Red',
    'Erreur réseau',
    'ネットワークエラー',
    '网络错误',
    '網絡錯誤',
  ],
  [
    'NorthernAmerica',
    'Northern America',
    'Nordamerika',
    'Norte Amercia',
    'Amérique du nord',
    '北米',
    '北美地区',
    '北美地區',
  ],
  [
    'OfflineHeadlinesFrom',
    'Offline: headlines from %@',
    'Offline: Schlagzeilen von %@',
    'Sin conexión: titulares de las %@',
    'Hors ligne : titres de %@',
    'オフライン：%@ の見出し',
    '离线：%@ 的头条',
    '離線：%@ 的頭條',
  ],
  ['Parsing', 'Parsing...', 'Parsen...', 'Análisis...', 'Analyse...', 'パース中...', '正在解析...', '正在解析...'],
  ['Politics', 'Politics', 'Politik', 'Politica', 'Politique', '政治', '政治', null],
  ['Region', 'Region', 'Region', 'Región', 'Région', '地域', '地区', '地區'],
  [
    'SavedFailedtodownloaddimages',
    'Saved (Failed to download %d images)',
    'Gespeichert (Failed to download %d images)',
    'Guardado (Failed to download %d images)',
    'Sauvegardée (Failed to download %d images)',
    '保存 (%d 画像のダウンロード失敗)',
    '已保存 (Failed to download %d images)',
    '已保存 (Failed to download %d images)',
  ],
  ['Science', 'Science', 'Wissenschaft', 'Ciencia', 'Science', '科学', '科学', null],
  ['Search', 'Search', 'Suche', 'Buscar', 'Recherche', '検索', '搜索', '搜尋'],
  [
    'SelectYourRegion',
    'Select Your Region',
    'Wähle Deine Region',
    'Seleccionar Tu Región',
    'Selectionner votre région',
    '地域を選択してください',
    '选择您所在的地区',
    '選擇您所在的地區',
  ],
  ['Settings', 'Settings', 'Einstellungen', 'Ajustes', 'Réglages', '設定', '设置', '設定'],
  ['Sports', 'Sports', 'Sport', 'Deportes', 'Sport', 'スポーツ', '体育', null],
  ['Spotlight', 'Spotlight', 'Panorama', 'De interés', 'Gros plan', 'スポットライト', '特别关注', null],
  ['Technology', 'Technology', 'Technologie', 'Tecnología', 'Technologie', 'テクノロジー', '科技', null],
  ['Theme', 'Theme', 'Darstellung', 'Tema', 'Theme', 'テーマ', '主题', '主題'],
  ['TopStories', 'Top Stories', 'Schlagzeilen', 'Noticias destacadas', 'À la une', 'トップニュース', '焦点报道', null],
  ['UpdatedAgo', 'Updated %@', 'Aktualisiert %@', 'Actualizado %@', 'Mis à jour %@', '%@に更新', '%@更新', '%@更新'],
  [
    'UpdatedJustNow',
    'Updated just now',
    'Gerade aktualisiert',
    'Actualizado ahora mismo',
    'Mis à jour à l’instant',
    'たった今更新',
    '刚刚更新',
    '剛剛更新',
  ],
  ['World', 'World', 'International', 'Internacional', 'International', '国際', '全球', null],
  // The reading screen's header.
  ['ByAuthor', 'By %@', 'Von %@', 'Por %@', 'Par %@', '文：%@', '作者：%@', '作者：%@'],
  [
    'MinRead',
    '%d min read',
    '%d Min. Lesezeit',
    '%d min de lectura',
    '%d min de lecture',
    '%d分で読めます',
    '阅读约需 %d 分钟',
    '閱讀約需 %d 分鐘',
  ],
];

// The app's own texts beside the catalogue, in every table.
const ownCatalogue: Row[] = [
  [
    'AddCategory',
    'Add category',
    'Kategorie hinzufügen',
    'Añadir categoría',
    'Ajouter une catégorie',
    'カテゴリーを追加',
    '添加分类',
    '新增類別',
  ],
  ['Back', 'Back', 'Zurück', 'Atrás', 'Retour', '戻る', '返回', '返回'],
  ['Categories', 'Categories', 'Kategorien', 'Categorías', 'Catégories', 'カテゴリー', '分类', '類別'],
  ['Clear', 'Clear', 'Leeren', 'Borrar', 'Effacer', 'クリア', '清除', '清除'],
  ['Close', 'Close', 'Schließen', 'Cerrar', 'Fermer', '閉じる', '关闭', '關閉'],
  [
    'CouldNotLoadNews',
    "Couldn't load the news.",
    'Die Nachrichten konnten nicht geladen werden.',
    'No se pudieron cargar las noticias.',
    'Impossible de charger les actualités.',
    'ニュースを読み込めませんでした。',
    '无法加载新闻。',
    '無法載入新聞。',
  ],
  [
    'CouldNotLoadRegions',
    "Couldn't load your regions and tabs.",
    'Deine Regionen und Kategorien konnten nicht geladen werden.',
    'No se pudieron cargar tus regiones y pestañas.',
    'Impossible de charger vos régions et onglets.',
    '地域とタブを読み込めませんでした。',
    '无法加载你的地区和标签页。',
    '無法載入你的地區和分頁。',
  ],
  [
    'CouldNotRefreshNews',
    "Couldn't refresh the news.",
    'Die Nachrichten konnten nicht aktualisiert werden.',
    'No se pudieron actualizar las noticias.',
    "Impossible d'actualiser les actualités.",
    'ニュースを更新できませんでした。',
    '无法刷新新闻。',
    '無法重新整理新聞。',
  ],
  [
    'TabsWereReset',
    "Your tabs couldn't be read and were reset.",
    'Deine Kategorien konnten nicht gelesen werden und wurden zurückgesetzt.',
    'No se pudieron leer tus pestañas y se restablecieron.',
    'Impossible de lire vos onglets ; ils ont été réinitialisés.',
    'タブを読み込めなかったため、リセットしました。',
    '无法读取你的标签页，已重置。',
    '無法讀取你的分頁，已重設。',
  ],
  ['Delete', 'Delete', 'Löschen', 'Eliminar', 'Supprimer', '削除', '删除', '刪除'],
  ['Disabled', 'Disabled', 'Deaktiviert', 'Desactivada', 'Désactivée', 'オフ', '已停用', '已停用'],
  ['Enabled', 'Enabled', 'Aktiviert', 'Activada', 'Activée', 'オン', '已启用', '已啟用'],
  [
    'LargerText',
    'Larger text',
    'Größere Schrift',
    'Texto más grande',
    'Texte plus grand',
    '文字を大きく',
    '放大文字',
    '放大文字',
  ],
  [
    'LinkCopied',
    'Link copied',
    'Link kopiert',
    'Enlace copiado',
    'Lien copié',
    'リンクをコピーしました',
    '链接已复制',
    '連結已複製',
  ],
  [
    'NoHeadlines',
    'No headlines here right now.',
    'Hier gibt es gerade keine Schlagzeilen.',
    'No hay titulares por ahora.',
    'Aucun titre pour le moment.',
    'いまは見出しがありません。',
    '这里暂时没有新闻。',
    '這裡暫時沒有新聞。',
  ],
  [
    'OpenInBrowser',
    'Open in browser',
    'Im Browser öffnen',
    'Abrir en el navegador',
    'Ouvrir dans le navigateur',
    'ブラウザで開く',
    '在浏览器中打开',
    '在瀏覽器中開啟',
  ],
  ['Retry', 'Retry', 'Erneut versuchen', 'Reintentar', 'Réessayer', '再試行', '重试', '重試'],
  ['Selected', 'Selected', 'Ausgewählt', 'Seleccionada', 'Sélectionnée', '選択中', '已选择', '已選擇'],
  ['Share', 'Share', 'Teilen', 'Compartir', 'Partager', '共有', '分享', '分享'],
  [
    'ShareUnavailable',
    "Sharing isn't available here. Copy the link:",
    'Teilen ist hier nicht möglich. Kopiere den Link:',
    'No se puede compartir aquí. Copia el enlace:',
    "Le partage n'est pas disponible ici. Copiez le lien :",
    'ここでは共有できません。リンクをコピーしてください：',
    '此处无法分享。请复制链接：',
    '此處無法分享。請複製連結：',
  ],
  [
    'SmallerText',
    'Smaller text',
    'Kleinere Schrift',
    'Texto más pequeño',
    'Texte plus petit',
    '文字を小さく',
    '缩小文字',
    '縮小文字',
  ],
  [
    'SomethingWentWrong',
    'Something went wrong!',
    'Etwas ist schiefgelaufen!',
    '¡Algo salió mal!',
    'Un problème est survenu !',
    '問題が発生しました！',
    '出错了！',
    '出錯了！',
  ],
  [
    'UnableToParseUrl',
    'Oops! Unable to parse the url.',
    'Hoppla! Die Adresse konnte nicht gelesen werden.',
    '¡Vaya! No se pudo analizar la URL.',
    "Oups ! Impossible d'analyser l'URL.",
    'URL を解析できませんでした。',
    '抱歉！无法解析该网址。',
    '抱歉！無法解析該網址。',
  ],
  // The reading screen's header and the search screen's start.
  [
    'ClearRecentSearches',
    'Clear recent searches',
    'Letzte Suchen leeren',
    'Borrar búsquedas recientes',
    'Effacer les recherches récentes',
    '最近の検索をクリア',
    '清除最近搜索',
    '清除最近搜尋',
  ],
  [
    'NextArticle',
    'Next article',
    'Nächster Artikel',
    'Artículo siguiente',
    'Article suivant',
    '次の記事',
    '下一篇文章',
    '下一篇文章',
  ],
  [
    'OfflineArticleNotSaved',
    "You're offline, and this article isn't saved on this device.",
    'Du bist offline, und dieser Artikel ist nicht auf diesem Gerät gespeichert.',
    'No tienes conexión y este artículo no está guardado en este dispositivo.',
    "Vous êtes hors ligne et cet article n'est pas enregistré sur cet appareil.",
    'オフラインです。この記事はこの端末に保存されていません。',
    '你已离线，且此文章未保存在此设备上。',
    '你已離線，且此文章未儲存在此裝置上。',
  ],
  [
    'PreviousArticle',
    'Previous article',
    'Vorheriger Artikel',
    'Artículo anterior',
    'Article précédent',
    '前の記事',
    '上一篇文章',
    '上一篇文章',
  ],
  [
    'RecentSearches',
    'Recent searches',
    'Letzte Suchen',
    'Búsquedas recientes',
    'Recherches récentes',
    '最近の検索',
    '最近搜索',
    '最近搜尋',
  ],
  [
    'SearchHint',
    'Search the news for a topic, a person or a place.',
    'Nachrichten zu Themen, Personen und Orten suchen.',
    'Busca noticias de temas, personas o lugares.',
    'Recherchez un sujet, une personne ou un lieu.',
    'トピック、人物、場所でニュースを検索できます。',
    '按话题、人物或地点搜索新闻。',
    '依話題、人物或地點搜尋新聞。',
  ],
];

// Texts of saving, hiding sources, more sources, read marks and keeping for offline.
const keepCatalogue: Row[] = [
  ['Save', 'Save', 'Speichern', 'Guardar', 'Enregistrer', '保存', '保存', '儲存'],
  ['Saved', 'Saved', 'Gespeichert', 'Guardados', 'Enregistrés', '保存済み', '已保存', '已儲存'],
  [
    'MoreOptionsFor',
    'More options for %@',
    'Weitere Optionen für %@',
    'Más opciones para %@',
    'Plus d’options pour %@',
    '%@ のその他のオプション',
    '“%@”的更多选项',
    '「%@」的更多選項',
  ],
  [
    'OneMoreSource',
    '1 more source',
    '1 weitere Quelle',
    '1 fuente más',
    '1 autre source',
    '他 1 件のソース',
    '另有 1 个来源',
    '另有 1 個來源',
  ],
  [
    'MoreSources',
    '%d more sources',
    '%d weitere Quellen',
    '%d fuentes más',
    '%d autres sources',
    '他 %d 件のソース',
    '另有 %d 个来源',
    '另有 %d 個來源',
  ],
  [
    'MoreSourcesHeading',
    'More sources for this story',
    'Weitere Quellen zu dieser Meldung',
    'Más fuentes sobre esta noticia',
    'Autres sources pour cet article',
    'このニュースの他のソース',
    '这则新闻的其他来源',
    '這則新聞的其他來源',
  ],
  [
    'HideStoriesFrom',
    'Hide stories from %@',
    'Meldungen von %@ ausblenden',
    'Ocultar noticias de %@',
    'Masquer les articles de %@',
    '%@ の記事を非表示',
    '隐藏来自 %@ 的新闻',
    '隱藏來自 %@ 的新聞',
  ],
  [
    'StoriesHidden',
    'Stories from %@ are hidden',
    'Meldungen von %@ sind ausgeblendet',
    'Las noticias de %@ están ocultas',
    'Les articles de %@ sont masqués',
    '%@ の記事を非表示にしました',
    '已隐藏来自 %@ 的新闻',
    '已隱藏來自 %@ 的新聞',
  ],
  ['Undo', 'Undo', 'Rückgängig', 'Deshacer', 'Annuler', '元に戻す', '撤销', '復原'],
  [
    'ShowAgain',
    'Show again',
    'Wieder anzeigen',
    'Volver a mostrar',
    'Afficher à nouveau',
    '再表示',
    '重新显示',
    '重新顯示',
  ],
  [
    'HiddenSources',
    'Hidden sources',
    'Ausgeblendete Quellen',
    'Fuentes ocultas',
    'Sources masquées',
    '非表示のソース',
    '已隐藏的来源',
    '已隱藏的來源',
  ],
  [
    'KeepTopStoriesOffline',
    'Keep top stories for offline',
    'Schlagzeilen offline bereithalten',
    'Guardar noticias destacadas sin conexión',
    'Garder les articles à la une hors ligne',
    'トップニュースをオフライン用に保存',
    '离线保存焦点新闻',
    '離線保存焦點新聞',
  ],
  [
    'KeepingForOffline',
    'Keeping %d of %d for offline',
    'Sichere %d von %d für offline',
    'Guardando %d de %d para leer sin conexión',
    'Mise hors ligne : %d sur %d',
    'オフライン用に保存中：%d / %d',
    '正在离线保存 %d/%d',
    '正在離線保存 %d/%d',
  ],
  ['Read', 'Read', 'Gelesen', 'Leído', 'Lu', '既読', '已读', '已讀'],
  [
    'ReadingHistory',
    'Reading history',
    'Leseverlauf',
    'Historial de lectura',
    'Historique de lecture',
    '閲覧履歴',
    '阅读记录',
    '閱讀記錄',
  ],
  [
    'ClearHistory',
    'Clear history',
    'Verlauf löschen',
    'Borrar historial',
    'Effacer l’historique',
    '履歴を消去',
    '清除记录',
    '清除記錄',
  ],
  [
    'NoReadingHistory',
    'Articles you open will appear here.',
    'Hier erscheinen die Artikel, die du öffnest.',
    'Aquí aparecerán los artículos que abras.',
    'Les articles que vous ouvrez apparaîtront ici.',
    '開いた記事がここに表示されます。',
    '你打开的文章会显示在这里。',
    '你開啟的文章會顯示在這裡。',
  ],
  [
    'NoSavedArticles',
    'Articles you save will appear here.',
    'Hier erscheinen die Artikel, die du speicherst.',
    'Aquí aparecerán los artículos que guardes.',
    'Les articles que vous enregistrez apparaîtront ici.',
    '保存した記事がここに表示されます。',
    '你保存的文章会显示在这里。',
    '你儲存的文章會顯示在這裡。',
  ],
  [
    'RemovedFromSaved',
    'Removed from Saved',
    'Aus „Gespeichert“ entfernt',
    'Eliminado de Guardados',
    'Retiré des enregistrés',
    '保存済みから削除しました',
    '已从已保存中移除',
    '已從已儲存中移除',
  ],
];

/** The saved screen's and the category editor's texts. */
const shapeCatalogue: Row[] = [
  [
    'RemoveFromSaved',
    'Remove %@ from Saved',
    '%@ aus „Gespeichert“ entfernen',
    'Quitar %@ de Guardados',
    'Retirer %@ des enregistrés',
    '%@ を保存済みから削除',
    '从已保存中移除 %@',
    '從已儲存中移除 %@',
  ],
  ['MoveUp', 'Move up', 'Nach oben', 'Subir', 'Monter', '上へ移動', '上移', '上移'],
  ['MoveDown', 'Move down', 'Nach unten', 'Bajar', 'Descendre', '下へ移動', '下移', '下移'],
  [
    'CategoryDeleted',
    '%@ deleted',
    '%@ gelöscht',
    '%@ eliminada',
    '%@ supprimée',
    '%@ を削除しました',
    '已删除 %@',
    '已刪除 %@',
  ],
];

/**
 * Keys of S whose member is a string. A member that takes a value maps to never and drops out of
 * the union, so Search is in and MoreOptionsFor is not.
 */
type OwnKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/**
 * Keys whose accessor gives a finished text, present in all seven tables. Rows with a % in the
 * English text need a value and are filtered out: OneMoreSource ("1 more source") stays,
 * MoreSources ("%d more sources") goes. ownCatalogue is taken whole because its texts have no
 * placeholder; a row with one would need the same filter. The casts hide a row without an accessor
 * from the type checker, but the undefined it reads then fails against the catalogue text.
 */
const readKeys = [
  'Search',
  'Theme',
  'Add',
  'Loading',
  'EnterNewCategory',
  'SelectYourRegion',
  'Settings',
  'Region',
  'NetworkError',
  'Cancel',
  'EditCategories',
  'Parsing',
  'NorthernAmerica',
  'Europe',
  'AsiaPacific',
  'LatinAmericaCaribbean',
  'AfricaMiddleEast',
  ...ownCatalogue.map(([key]) => key as OwnKey),
  ...keepCatalogue.filter(([, english]) => !english.includes('%')).map(([key]) => key as OwnKey),
  ...shapeCatalogue.filter(([, english]) => !english.includes('%')).map(([key]) => key as OwnKey),
  'UpdatedJustNow',
] as const;

/**
 * Keys without a zh_Hant text. They are not in readKeys, so the fallback test asks lookupMessage
 * for them directly.
 */
const categoryKeys = [
  'TopStories',
  'World',
  'Local',
  'Business',
  'Politics',
  'Technology',
  'Entertainment',
  'Sports',
  'Health',
  'Science',
  'MostPopular',
  'Spotlight',
];

/**
 * Gives the catalogue text of a key in one table, where null means that the table has no such key.
 * The first row with the key wins, so keys must be unique across the four catalogues.
 */
function text(key: string, table: TableName): string | null {
  const row = [...catalogue, ...ownCatalogue, ...keepCatalogue, ...shapeCatalogue].find(([k]) => k === key);
  // A misspelt key stops the test here; returning null would make it look like a text that the
  // table lacks.
  if (row === undefined) throw new Error(`no catalogue row for ${key}`);
  // Column 0 holds the key, hence the 1: 'fr' has index 3, so for Search this reads row[4],
  // 'Recherche'.
  return row[1 + tableNames.indexOf(table)];
}

/** What every accessor of S.current reads now. */
function accessorTexts(): Record<string, string> {
  const current = S.current;
  return Object.fromEntries(readKeys.map((key) => [key, current[key]]));
}

/** What the accessors should read under a table (none: the English defaults). */
function expectedTexts(table: TableName | null): Record<string, string | null> {
  // With no table the accessors answer with their built-in defaults. A later test holds those
  // equal to the en table, so the en column serves both cases.
  return Object.fromEntries(readKeys.map((key) => [key, text(key, table ?? 'en')]));
}

// Applies to every test in the file. Without it the registry and locale name left by one test
// would decide what the next one reads, and tests that expect no registry would depend on the
// order in which they run.
beforeEach(() => {
  resetMessageLookup();
});

it('reads English before the first load', () => {
  // With no registry, lookupMessage hands back the default it was given, whatever the key.
  expect(installedMessageLookup()).toBeUndefined();
  expect(accessorTexts()).toEqual(expectedTexts(null));
});

describe('S.load', () => {
  // Each row has a label, the locale, the one table that ends up registered (null for none) and
  // the current locale name. The last two can differ: de_AT stays the current name while only 'de'
  // is registered, and the lookup gets there by trying de_AT, its canonical form and then 'de'.
  // For zh_TW the two-letter step gives 'zh', which has no table, so the English defaults show.
  it.each<[string, Locale, TableName | null, string]>([
    ['en', { languageCode: 'en' }, 'en', 'en'],
    ['de_AT', { languageCode: 'de', countryCode: 'AT' }, 'de', 'de_AT'],
    ['ja_JP', { languageCode: 'ja', countryCode: 'JP' }, 'ja', 'ja_JP'],
    ['zh + Hans', { languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans', 'zh_Hans'],
    ['zh + Hant', { languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant', 'zh_Hant'],
    ['zh alone', { languageCode: 'zh' }, null, 'zh'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, null, 'zh_TW'],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, null, 'zh_Hant_TW'],
    // A hyphenated name travels whole in the language code; the canonical form turns it into zh_Hans.
    ['"zh-Hans" as language code', { languageCode: 'zh-Hans' }, 'zh_Hans', 'zh_Hans'],
    ['zh_hans (lower-case script)', { languageCode: 'zh', scriptCode: 'hans' }, null, 'zh_hans'],
    ['pt', { languageCode: 'pt' }, null, 'pt'],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, null, 'pt_BR'],
    ['de with an empty country', { languageCode: 'de', countryCode: '' }, 'de', 'de'],
    // An empty country names the locale by its language alone, so the script is dropped too.
    ['zh_Hant with an empty country', { languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, null, 'zh'],
  ])('%s', async (_label, locale, table, currentName) => {
    const loaded = await S.load(locale);
    expect(S.current).toBe(loaded);
    expect(getCurrentLocale()).toBe(currentName);
    // A load that finds no table may leave no registry at all, hence the empty list as substitute.
    // Comparing the whole list also rules out extra names: 'de_AT' must not appear beside 'de'.
    expect(installedMessageLookup()?.localeNames() ?? []).toEqual(table === null ? [] : [table]);
    expect(accessorTexts()).toEqual(expectedTexts(table));
  });

  // Locales and tables are paired by position. indexOf compares objects by identity, which works
  // here because each locale comes from the very array that is searched.
  it.each(supportedLocales.map((locale) => [locale, tableNames[supportedLocales.indexOf(locale)]] as const))(
    'shows the table of %o',
    async (locale, table) => {
      await S.load(locale);
      expect(accessorTexts()).toEqual(expectedTexts(table));
    },
  );

  it('registers a locale once, yet replaces current on a second load', async () => {
    const first = await S.load({ languageCode: 'de' });
    const registry = installedMessageLookup();
    if (registry === undefined) throw new Error('no registry after a successful load');
    const finder = vi.fn<LocaleFinder>();
    // Bound before the spy is set. Calling registry.addLocale inside the mock would reach the mock
    // again, without end.
    const addLocale = registry.addLocale.bind(registry);
    // The real addLocale still runs, but with a finder that reports each call before passing it
    // on. This shows whether the registry asked for the table a second time, which its list of
    // names could not tell.
    vi.spyOn(registry, 'addLocale').mockImplementation((name, find) => {
      addLocale(name, (canonical) => {
        finder(canonical);
        return find(canonical);
      });
    });

    const second = await S.load({ languageCode: 'de' });

    // Compared by identity, since two instances for the same locale may well be equal in content.
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(installedMessageLookup()).toBe(registry);
    // The second load does reach the registry. addLocale then returns early because 'de' is
    // already stored, so the finder on the next line stays uncalled.
    expect(registry.addLocale).toHaveBeenCalledWith('de', _findGeneratedMessagesFor);
    expect(finder).not.toHaveBeenCalled();
    expect(registry.localeNames()).toEqual(['de']);
  });

  it('follows a change of language and back', async () => {
    await S.load({ languageCode: 'de' });
    expect(S.current.Search).toBe('Suche');
    await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(S.current.Search).toBe('Recherche');
    // 'pt' has no table. The registry holds de and fr by now, and neither 'pt' nor 'fallback' is
    // among its names, so the English default shows and not the French text read just before.
    await S.load({ languageCode: 'pt' });
    expect(S.current.Search).toBe('Search');
    // The German table is still registered, so going back only changes the current name. The
    // one-entry cache holds the miss for 'pt' at this point; the differing name makes the lookup
    // search again.
    await S.load({ languageCode: 'de' });
    expect(S.current.Search).toBe('Suche');
    // fr_FR was registered as 'fr', and the load of pt added no name.
    expect(installedMessageLookup()?.localeNames()).toEqual(['de', 'fr']);
  });
});

describe('AppLocalizationDelegate', () => {
  it('lists the supported locales in order', () => {
    expect(appLocalizationDelegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'de' },
      { languageCode: 'es' },
      { languageCode: 'fr' },
      { languageCode: 'ja' },
      { languageCode: 'zh', scriptCode: 'Hans' },
      { languageCode: 'zh', scriptCode: 'Hant' },
    ]);
  });

  // The language code decides, and its case counts: EN fails although en passes. An unlisted
  // country or script does no harm, but a yes does not promise a translation. zh_TW is supported,
  // yet S.load finds no table for it and the texts stay English.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'de', countryCode: 'CH' }, true],
    [{ languageCode: 'zh', scriptCode: 'Latn' }, true],
    [{ languageCode: 'pt' }, false],
    [{ languageCode: 'EN' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S and never asks to reload', async () => {
    const loaded = await appLocalizationDelegate.load({ languageCode: 'ja' });
    expect(S.current).toBe(loaded);
    expect(loaded.Loading).toBe('ロード中...');
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
  });
});

describe('message tables', () => {
  // A table is there once its language has been loaded.
  beforeAll(async () => {
    for (const load of _deferredLibraries.values()) await load();
  });

  it.each(tableNames)('%s carries exactly the catalogue texts', (name) => {
    // An absent table gives undefined here and fails on the next line, before its contents are
    // compared.
    const table = _findExact(name);
    expect(table?.localeName).toBe(name);
    // Messages are functions, so each one is called to get its text; simpleMessage ignores the
    // arguments, and an empty list is enough. Placeholders such as %d come out unfilled, just as
    // the catalogue writes them.
    const stored = Object.fromEntries([...(table?.messages ?? [])].map(([key, message]) => [key, message([])]));
    const given = Object.fromEntries(
      [...catalogue, ...ownCatalogue, ...keepCatalogue, ...shapeCatalogue].flatMap((row) => {
        const value = text(row[0], name);
        // The key is dropped, not kept with a null, because the comparison of the two objects
        // fails on an extra key as well as on an absent one. For zh_Hant this means that a
        // Business entry in the table would be an error.
        return value === null ? [] : [[row[0], value]];
      }),
    );
    expect(stored).toEqual(given);
  });

  it('creates each table once', () => {
    // The same object both times, not an equal copy. The finder test further down compares tables
    // by identity and relies on this.
    expect(_findExact('fr')).toBe(_findExact('fr'));
  });

  it('accessor defaults are the English texts', () => {
    // No locale is set in this test, so the accessors give their own defaults even though the en
    // table is in memory. An English text has to be changed in both places, or the app would read
    // differently before and after English is loaded.
    expect(accessorTexts()).toEqual(
      Object.fromEntries(readKeys.map((key) => [key, _findExact('en')?.messages.get(key)?.([])])),
    );
  });

  // The table name only serves the test title; the locale decides what is loaded.
  it.each(supportedLocales.map((locale, index) => [tableNames[index], locale] as const))(
    '%s fills every value into its texts, in order',
    async (_name, locale) => {
      await S.load(locale);
      const s = S.current;
      // A value is put in as it stands, $ patterns and all.
      const filled: [string, string | RegExp][] = [
        [s.MoreOptionsFor('$& $$ Storm pact'), '$& $$ Storm pact'],
        [s.MoreSources(3), '3'],
        [s.HideStoriesFrom('Harbor Ledger'), 'Harbor Ledger'],
        [s.StoriesHidden('Harbor Ledger'), 'Harbor Ledger'],
        [s.KeepingForOffline(4, 10), /4\D+10/],
        [s.RemoveFromSaved('$& Storm pact'), '$& Storm pact'],
        [s.CategoryDeleted('Harbor news'), 'Harbor news'],
      ];
      // The $ values matter because String.replace treats $& in a replacement string as the match
      // and $$ as one dollar: "More options for %@" would turn into "More options for %@ $ Storm
      // pact". The pattern for the two counts wants 4 before 10 with at least one non-digit
      // between them, so "Keeping 4 of 10" and "4/10" pass while "10 of 4" and "410" fail.
      for (const [line, value] of filled) {
        // Catches a text in which only the first placeholder was filled, as in "Keeping 4 of %d
        // for offline".
        expect(line).not.toMatch(/%[@d]/);
        // The words around a value differ by language, so only the value itself is looked for; a
        // pattern needs toMatch instead.
        if (typeof value === 'string') expect(line).toContain(value);
        else expect(line).toMatch(value);
      }
      // A count of one takes its own phrase. In English that is "1 more source", where filling the
      // %d phrase would give "1 more sources".
      expect(s.MoreSources(1)).toBe(s.OneMoreSource);
    },
  );

  // The default handed in differs from the texts in the tables. Getting it back shows that neither
  // the English nor the Simplified Chinese text stepped in for the absent one.
  it.each(categoryKeys)('Traditional Chinese falls back to the default for %s', async (key) => {
    await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(lookupMessage(`default ${key}`, key, [])).toBe(`default ${key}`);
    expect(lookupMessage('x', key.toLowerCase(), [])).toBe('x');
    // The same key does have a text in zh_Hans, so the default above came from the gap in the
    // zh_Hant table and not from a wrong key.
    await S.load({ languageCode: 'zh', scriptCode: 'Hans' });
    expect(lookupMessage(`default ${key}`, key, [])).toBe(text(key, 'zh_Hans'));
  });

  // 'toString' and 'constructor' are members that a plain object inherits. The table keeps its
  // messages in a Map, where only stored keys answer, so these miss just like the wrong case and
  // the empty key.
  it.each(['search', 'SEARCH', 'toString', 'constructor', ''])('key "%s" finds nothing', async (key) => {
    await S.load({ languageCode: 'fr' });
    expect(lookupMessage('the default', key, [])).toBe('the default');
    // Confirms that the French table is in use. Without this, the line before would also pass if
    // no table had been found.
    expect(lookupMessage('the default', 'Search', [])).toBe('Recherche');
  });
});

describe('lookup facility', () => {
  // Loads the tables again because a beforeAll covers only its own describe, and this block may be
  // run without the one above.
  beforeAll(async () => {
    for (const load of _deferredLibraries.values()) await load();
  });

  // Apart from C, names under five characters and names whose third character is no separator come
  // back unchanged, like en_u and abcde. A tail under four characters is upper-cased, so en-us
  // gives en_US, while Hans and hant have four and keep their case. Only the first separator is
  // replaced, which leaves the second hyphen in zh_Hant-TW.
  it.each([
    ['C', 'en_ISO'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh-Hans', 'zh_Hans'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_hant', 'zh_hant'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['de', 'de'],
    ['en_u', 'en_u'],
    ['abcde', 'abcde'],
    ['', ''],
  ])('canonical form of "%s" is "%s"', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // The order of the candidates decides, not the order of the available names. DE_AT is tried as
  // it stands, then as 'de', which comes before 'fallback'. English is no implied last resort:
  // with only 'en' available, 'pt' gives undefined.
  it.each<[string, string[], string | undefined]>([
    ['en-us', ['en-us', 'en_US', 'en'], 'en-us'],
    ['en-us', ['en_US', 'en'], 'en_US'],
    ['DE_AT', ['de', 'fallback'], 'de'],
    ['pt', ['fallback', 'en'], 'fallback'],
    ['pt', ['en'], undefined],
  ])('verifies "%s" against %o as %s', (name, names, verified) => {
    expect(verifiedLocale(name, (candidate) => names.includes(candidate))).toBe(verified);
  });

  it('loader map lists the seven table names in order', () => {
    // A Map keeps the order of insertion, and this one starts with de where tableNames starts with
    // en. Positions in one must not be used for the other.
    expect([..._deferredLibraries.keys()]).toEqual(['de', 'en', 'es', 'fr', 'ja', 'zh_Hans', 'zh_Hant']);
  });

  // The finder accepts a shortened name, so de_AT gives the de table. zh_Hant_TW is not cut back
  // to zh_Hant: the short form is 'zh', which has no table.
  it.each<[string, TableName | null]>([
    ['de_AT', 'de'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Hant_TW', null],
    ['zh', null],
    ['fallback', null],
  ])('finder for "%s" gives %s', (name, table) => {
    expect(_findGeneratedMessagesFor(name)).toBe(table === null ? undefined : _findExact(table));
    // This answer has to agree with _findExact on the name as given, not with the finder, which
    // also takes a shortened one.
    expect(_messagesExistFor(name)).toBe(_findExact(name) !== undefined);
  });

  it('initialising an unknown name registers nothing', async () => {
    // An unknown language is an ordinary outcome: the promise resolves to false and does not
    // reject. No registry is installed either, so the defaults keep showing and a later load can
    // still install one.
    await expect(initializeMessages('pt_BR')).resolves.toBe(false);
    expect(installedMessageLookup()).toBeUndefined();
  });

  it('stores a table under the asked and the canonical name, once', () => {
    // A registry of its own, so that nothing stored here reaches the process-wide lookup.
    const registry = new CompositeMessageLookup();
    const table = _findExact('zh_Hans');
    const finder = vi.fn<LocaleFinder>(() => table);
    registry.addLocale('zh-Hans', finder);
    // The asked name is stored by now, so this call returns before it gets to the finder; the call
    // count below depends on that.
    registry.addLocale('zh-Hans', finder);
    expect(finder).toHaveBeenCalledTimes(1);
    expect(finder).toHaveBeenCalledWith('zh_Hans');
    // Two names lead to one table. Where the asked name is already canonical, as with 'de', the
    // second store hits the same key and a single name remains.
    expect(registry.localeNames()).toEqual(['zh-Hans', 'zh_Hans']);
    // When the finder has no table nothing is stored, so the name stays free for a later attempt.
    registry.addLocale('xx', () => undefined);
    expect(registry.localeExists('xx')).toBe(false);
  });

  it('a table registered after a missed lookup is found', async () => {
    // Sets the name without loading anything, so the current locale has no table yet.
    setCurrentLocale('fr');
    await initializeMessages('de');
    // The test depends on this lookup: it puts the miss for 'fr' into the one-entry cache of the
    // registry that the de table has just brought in.
    expect(lookupMessage('Search', 'Search', [])).toBe('Search');
    // Registering fr clears that cache. Otherwise the current name would still equal the cached
    // one, and the next lookup would answer 'Search' from the remembered miss.
    await initializeMessages('fr');
    expect(lookupMessage('Search', 'Search', [])).toBe('Recherche');
  });
});
