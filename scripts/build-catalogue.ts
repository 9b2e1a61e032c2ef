// Writes public/assets/country_data.json, the region catalogue, from the edition table below.
// Run: npx tsx scripts/build-catalogue.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Titles in tab order: top stories, world, local, business, technology, entertainment, sports, science, health. */
type Titles = readonly [string, string, string, string, string, string, string, string, string];

/**
 * One entry serves every edition that names its key, so changing a title or name here changes all
 * of those regions at once. Austria, Germany and Switzerland's German edition, for instance, all
 * read the "de" entry.
 */
interface Language {
  /** The language's own name; tells apart editions that share a country. */
  name: string;
  /**
   * Paired with the kinds table purely by position: index 3 of "de", "Wirtschaft", becomes the
   * title of the Business feed because Business is index 3 there. The tuple type makes the type
   * checker reject a list with eight or ten titles, but two titles in swapped places pass
   * unnoticed and would label the wrong feeds.
   */
  titles: Titles;
}

/**
 * Entries are looked up by key only, so their order has no effect on the catalogue, and the keys
 * themselves are not written to it. The codes in the URLs come from the edition rows instead.
 * Portuguese has two entries under one name because the titles differ ("Esportes" and "Desporto",
 * "Negócios" and "Economia"). The satisfies clause checks each entry against Language yet keeps
 * the exact key names, which a plain Record annotation would widen to string.
 */
const languages = {
  en: {
    name: 'English',
    titles: ['Top Stories', 'World', 'Local', 'Business', 'Technology', 'Entertainment', 'Sports', 'Science', 'Health'],
  },
  de: {
    name: 'Deutsch',
    titles: [
      'Schlagzeilen',
      'International',
      'Lokal',
      'Wirtschaft',
      'Technologie',
      'Unterhaltung',
      'Sport',
      'Wissenschaft',
      'Gesundheit',
    ],
  },
  es: {
    name: 'Español',
    titles: [
      'Noticias destacadas',
      'Internacional',
      'Local',
      'Negocios',
      'Tecnología',
      'Entretenimiento',
      'Deportes',
      'Ciencia',
      'Salud',
    ],
  },
  fr: {
    name: 'Français',
    titles: [
      'À la une',
      'International',
      'Local',
      'Economie',
      'Technologie',
      'Divertissement',
      'Sport',
      'Science',
      'Santé',
    ],
  },
  ja: {
    name: '日本語',
    titles: ['トップニュース', '国際', '社会', 'ビジネス', 'テクノロジー', 'エンタメ', 'スポーツ', '科学', '健康'],
  },
  zh_Hans: {
    name: '简体中文',
    titles: ['焦点报道', '全球', '本地', '商业', '科技', '娱乐', '体育', '科学', '健康'],
  },
  zh_Hant: {
    name: '繁體中文',
    titles: ['焦點新聞', '國際', '本地', '商業', '科技', '娛樂', '體育', '科學', '健康'],
  },
  ko: {
    name: '한국어',
    titles: ['주요 뉴스', '세계', '지역', '비즈니스', '기술', '엔터테인먼트', '스포츠', '과학', '건강'],
  },
  pt_BR: {
    name: 'Português',
    titles: [
      'Principais notícias',
      'Mundo',
      'Local',
      'Negócios',
      'Tecnologia',
      'Entretenimento',
      'Esportes',
      'Ciência',
      'Saúde',
    ],
  },
  pt_PT: {
    name: 'Português',
    titles: [
      'Principais notícias',
      'Mundo',
      'Local',
      'Economia',
      'Tecnologia',
      'Entretenimento',
      'Desporto',
      'Ciência',
      'Saúde',
    ],
  },
  it: {
    name: 'Italiano',
    titles: [
      'Notizie principali',
      'Mondo',
      'Locale',
      'Economia',
      'Tecnologia',
      'Intrattenimento',
      'Sport',
      'Scienza',
      'Salute',
    ],
  },
  nl: {
    name: 'Nederlands',
    titles: [
      'Voorpaginanieuws',
      'Wereld',
      'Lokaal',
      'Economie',
      'Technologie',
      'Entertainment',
      'Sport',
      'Wetenschap',
      'Gezondheid',
    ],
  },
  ru: {
    name: 'Русский',
    titles: [
      'Главные новости',
      'В мире',
      'Местные',
      'Бизнес',
      'Технологии',
      'Развлечения',
      'Спорт',
      'Наука',
      'Здоровье',
    ],
  },
  uk: {
    name: 'Українська',
    titles: ['Головні новини', 'Світ', 'Місцеві', 'Бізнес', 'Технології', 'Розваги', 'Спорт', 'Наука', 'Здоров’я'],
  },
  pl: {
    name: 'Polski',
    titles: [
      'Najważniejsze wiadomości',
      'Świat',
      'Lokalne',
      'Biznes',
      'Technologia',
      'Rozrywka',
      'Sport',
      'Nauka',
      'Zdrowie',
    ],
  },
  cs: {
    name: 'Čeština',
    titles: ['Hlavní zprávy', 'Svět', 'Domácí', 'Ekonomika', 'Technologie', 'Zábava', 'Sport', 'Věda', 'Zdraví'],
  },
  sk: {
    name: 'Slovenčina',
    titles: ['Hlavné správy', 'Svet', 'Domáce', 'Ekonomika', 'Technológie', 'Zábava', 'Šport', 'Veda', 'Zdravie'],
  },
  sl: {
    name: 'Slovenščina',
    titles: [
      'Najpomembnejše novice',
      'Svet',
      'Lokalno',
      'Gospodarstvo',
      'Tehnologija',
      'Zabava',
      'Šport',
      'Znanost',
      'Zdravje',
    ],
  },
  hu: {
    name: 'Magyar',
    titles: [
      'Vezető hírek',
      'Világ',
      'Belföld',
      'Gazdaság',
      'Technológia',
      'Szórakozás',
      'Sport',
      'Tudomány',
      'Egészség',
    ],
  },
  ro: {
    name: 'Română',
    titles: [
      'Știri principale',
      'Internațional',
      'Local',
      'Economie',
      'Tehnologie',
      'Divertisment',
      'Sport',
      'Știință',
      'Sănătate',
    ],
  },
  bg: {
    name: 'Български',
    titles: ['Водещи новини', 'Свят', 'Местни', 'Бизнес', 'Технологии', 'Забавление', 'Спорт', 'Наука', 'Здраве'],
  },
  sr: {
    name: 'Српски',
    titles: ['Најважније вести', 'Свет', 'Локално', 'Бизнис', 'Технологија', 'Забава', 'Спорт', 'Наука', 'Здравље'],
  },
  el: {
    name: 'Ελληνικά',
    titles: [
      'Κορυφαίες ειδήσεις',
      'Κόσμος',
      'Τοπικά',
      'Επιχειρήσεις',
      'Τεχνολογία',
      'Ψυχαγωγία',
      'Αθλητισμός',
      'Επιστήμη',
      'Υγεία',
    ],
  },
  lt: {
    name: 'Lietuvių',
    titles: [
      'Svarbiausios naujienos',
      'Pasaulis',
      'Vietinės',
      'Verslas',
      'Technologijos',
      'Pramogos',
      'Sportas',
      'Mokslas',
      'Sveikata',
    ],
  },
  lv: {
    name: 'Latviešu',
    titles: [
      'Galvenās ziņas',
      'Pasaule',
      'Vietējās',
      'Bizness',
      'Tehnoloģijas',
      'Izklaide',
      'Sports',
      'Zinātne',
      'Veselība',
    ],
  },
  no: {
    name: 'Norsk',
    titles: [
      'Hovedsaker',
      'Verden',
      'Lokalt',
      'Næringsliv',
      'Teknologi',
      'Underholdning',
      'Sport',
      'Vitenskap',
      'Helse',
    ],
  },
  sv: {
    name: 'Svenska',
    titles: ['Toppnyheter', 'Världen', 'Lokalt', 'Näringsliv', 'Teknik', 'Nöje', 'Sport', 'Vetenskap', 'Hälsa'],
  },
  tr: {
    name: 'Türkçe',
    titles: ['Öne çıkan haberler', 'Dünya', 'Yerel', 'Ekonomi', 'Teknoloji', 'Eğlence', 'Spor', 'Bilim', 'Sağlık'],
  },
  ar: {
    name: 'العربية',
    titles: ['أهم الأخبار', 'العالم', 'محلي', 'الأعمال', 'التكنولوجيا', 'الترفيه', 'الرياضة', 'العلوم', 'الصحة'],
  },
  he: {
    name: 'עברית',
    titles: ['הכותרות הראשיות', 'עולם', 'מקומי', 'עסקים', 'טכנולוגיה', 'בידור', 'ספורט', 'מדע', 'בריאות'],
  },
  bn: {
    name: 'বাংলা',
    titles: ['সেরা খবর', 'বিশ্ব', 'স্থানীয়', 'ব্যবসা', 'প্রযুক্তি', 'বিনোদন', 'খেলাধুলা', 'বিজ্ঞান', 'স্বাস্থ্য'],
  },
  hi: {
    name: 'हिन्दी',
    titles: ['मुख्य समाचार', 'दुनिया', 'स्थानीय', 'व्यापार', 'तकनीक', 'मनोरंजन', 'खेल', 'विज्ञान', 'स्वास्थ्य'],
  },
  ta: {
    name: 'தமிழ்',
    titles: ['முக்கியச் செய்திகள்', 'உலகம்', 'உள்ளூர்', 'வணிகம்', 'தொழில்நுட்பம்', 'பொழுதுபோக்கு', 'விளையாட்டு', 'அறிவியல்', 'உடல்நலம்'],
  },
  te: {
    name: 'తెలుగు',
    titles: ['ముఖ్య వార్తలు', 'ప్రపంచం', 'స్థానికం', 'వ్యాపారం', 'సాంకేతికత', 'వినోదం', 'క్రీడలు', 'సైన్స్', 'ఆరోగ్యం'],
  },
  ml: {
    name: 'മലയാളം',
    titles: ['പ്രധാന വാർത്തകൾ', 'ലോകം', 'പ്രാദേശികം', 'ബിസിനസ്', 'സാങ്കേതികവിദ്യ', 'വിനോദം', 'കായികം', 'ശാസ്ത്രം', 'ആരോഗ്യം'],
  },
  mr: {
    name: 'मराठी',
    titles: ['ठळक बातम्या', 'जग', 'स्थानिक', 'व्यवसाय', 'तंत्रज्ञान', 'मनोरंजन', 'क्रीडा', 'विज्ञान', 'आरोग्य'],
  },
  id: {
    name: 'Bahasa Indonesia',
    titles: ['Berita utama', 'Dunia', 'Lokal', 'Bisnis', 'Teknologi', 'Hiburan', 'Olahraga', 'Sains', 'Kesehatan'],
  },
  th: {
    name: 'ไทย',
    titles: ['เรื่องเด่น', 'ต่างประเทศ', 'ในประเทศ', 'ธุรกิจ', 'เทคโนโลยี', 'บันเทิง', 'กีฬา', 'วิทยาศาสตร์', 'สุขภาพ'],
  },
  vi: {
    name: 'Tiếng Việt',
    titles: [
      'Tin nổi bật',
      'Thế giới',
      'Trong nước',
      'Kinh doanh',
      'Công nghệ',
      'Giải trí',
      'Thể thao',
      'Khoa học',
      'Sức khỏe',
    ],
  },
} satisfies Record<string, Language>;

/**
 * The union of the keys above, so a misspelt language in an edition row is a type error. A new
 * language therefore needs its table entry before a row can use it.
 */
type LanguageKey = keyof typeof languages;

/** Region groups: 0 Northern America, 1 Europe, 2 Asia & Pacific, 3 Latin America & Caribbean, 4 Africa & Middle East. */
type RegionType = '0' | '1' | '2' | '3' | '4';

/**
 * One row becomes one region of the catalogue. Neither gl nor hl identifies a row alone: CA stands
 * in two rows, and hl "de" in three. The pair of both is different in every row. The codes are put
 * into URLs without escaping, so they must keep to characters that need none, as the letters,
 * digits and hyphens used now do.
 */
interface Edition {
  /**
   * Country code, used twice in the feed address: as the gl parameter and as the part of ceid
   * before the colon. It is also written out as country_abb.
   */
  gl: string;
  /**
   * Language tag for the hl parameter, also written out as language_code. It can differ from the
   * ceid part, so neither can be derived from the other: China has "zh-CN" here and "zh-Hans"
   * there, Brazil "pt-BR" and "pt-419".
   */
  hl: string;
  /** The language part of "ceid". */
  ceid: string;
  /**
   * Becomes the region's whole name when shared is not set. Two rows with the same country and no
   * flag on either would get the same name, and nothing here checks for that.
   */
  country: string;
  /**
   * Belongs to the country, not the language: French is used with "1" for France, "0" for Canada
   * and "4" for Morocco.
   */
  regionType: RegionType;
  /**
   * Chooses the titles and the displayed language name, and has no influence on the feed
   * addresses. It is set apart from hl because several tags can use one entry: "es" and "es-419"
   * both take the "es" titles.
   */
  language: LanguageKey;
  /** Set on editions that share their country with another: the name then carries the language. */
  shared?: true;
}

// Detection takes the first edition whose search URL contains the device's language tag (or a
// shorter prefix of it), so each language's main edition comes before the others of that language.
// USA comes first of all: tags that match every URL by accident ("ar" in "search", "id" in "ceid")
// then land where unmatched tags land too.
const editions: Edition[] = [
  { gl: 'US', hl: 'en-US', ceid: 'en', country: 'USA', regionType: '0', language: 'en' },
  { gl: 'GB', hl: 'en-GB', ceid: 'en', country: 'United Kingdom', regionType: '1', language: 'en' },
  { gl: 'CA', hl: 'en-CA', ceid: 'en', country: 'Canada', regionType: '0', language: 'en', shared: true },
  { gl: 'AU', hl: 'en-AU', ceid: 'en', country: 'Australia', regionType: '2', language: 'en' },
  { gl: 'IN', hl: 'en-IN', ceid: 'en', country: 'India', regionType: '2', language: 'en', shared: true },
  { gl: 'IE', hl: 'en-IE', ceid: 'en', country: 'Ireland', regionType: '1', language: 'en' },
  { gl: 'NZ', hl: 'en-NZ', ceid: 'en', country: 'New Zealand', regionType: '2', language: 'en' },
  { gl: 'SG', hl: 'en-SG', ceid: 'en', country: 'Singapore', regionType: '2', language: 'en' },
  { gl: 'PH', hl: 'en-PH', ceid: 'en', country: 'Philippines', regionType: '2', language: 'en' },
  { gl: 'MY', hl: 'en-MY', ceid: 'en', country: 'Malaysia', regionType: '2', language: 'en' },
  { gl: 'PK', hl: 'en-PK', ceid: 'en', country: 'Pakistan', regionType: '2', language: 'en' },
  { gl: 'ZA', hl: 'en-ZA', ceid: 'en', country: 'South Africa', regionType: '4', language: 'en' },
  { gl: 'NG', hl: 'en-NG', ceid: 'en', country: 'Nigeria', regionType: '4', language: 'en' },
  { gl: 'KE', hl: 'en-KE', ceid: 'en', country: 'Kenya', regionType: '4', language: 'en' },
  { gl: 'GH', hl: 'en-GH', ceid: 'en', country: 'Ghana', regionType: '4', language: 'en' },
  { gl: 'IL', hl: 'en-IL', ceid: 'en', country: 'Israel', regionType: '4', language: 'en', shared: true },
  { gl: 'BW', hl: 'en-BW', ceid: 'en', country: 'Botswana', regionType: '4', language: 'en' },
  { gl: 'NA', hl: 'en-NA', ceid: 'en', country: 'Namibia', regionType: '4', language: 'en' },
  { gl: 'TZ', hl: 'en-TZ', ceid: 'en', country: 'Tanzania', regionType: '4', language: 'en' },
  { gl: 'UG', hl: 'en-UG', ceid: 'en', country: 'Uganda', regionType: '4', language: 'en' },
  { gl: 'ZW', hl: 'en-ZW', ceid: 'en', country: 'Zimbabwe', regionType: '4', language: 'en' },

  { gl: 'DE', hl: 'de', ceid: 'de', country: 'Germany', regionType: '1', language: 'de' },
  { gl: 'AT', hl: 'de', ceid: 'de', country: 'Austria', regionType: '1', language: 'de' },
  { gl: 'CH', hl: 'de', ceid: 'de', country: 'Switzerland', regionType: '1', language: 'de', shared: true },

  { gl: 'FR', hl: 'fr', ceid: 'fr', country: 'France', regionType: '1', language: 'fr' },
  { gl: 'CA', hl: 'fr-CA', ceid: 'fr', country: 'Canada', regionType: '0', language: 'fr', shared: true },
  { gl: 'BE', hl: 'fr', ceid: 'fr', country: 'Belgium', regionType: '1', language: 'fr', shared: true },
  { gl: 'CH', hl: 'fr', ceid: 'fr', country: 'Switzerland', regionType: '1', language: 'fr', shared: true },
  { gl: 'MA', hl: 'fr', ceid: 'fr', country: 'Morocco', regionType: '4', language: 'fr' },
  { gl: 'SN', hl: 'fr', ceid: 'fr', country: 'Senegal', regionType: '4', language: 'fr' },

  { gl: 'ES', hl: 'es', ceid: 'es', country: 'Spain', regionType: '1', language: 'es' },
  // Mexico first of the es-419 editions: a device set to plain es-419 lands there.
  { gl: 'MX', hl: 'es-419', ceid: 'es-419', country: 'Mexico', regionType: '3', language: 'es' },
  { gl: 'AR', hl: 'es-419', ceid: 'es-419', country: 'Argentina', regionType: '3', language: 'es' },
  { gl: 'CO', hl: 'es-419', ceid: 'es-419', country: 'Colombia', regionType: '3', language: 'es' },
  { gl: 'CL', hl: 'es-419', ceid: 'es-419', country: 'Chile', regionType: '3', language: 'es' },
  { gl: 'PE', hl: 'es-419', ceid: 'es-419', country: 'Peru', regionType: '3', language: 'es' },
  { gl: 'VE', hl: 'es-419', ceid: 'es-419', country: 'Venezuela', regionType: '3', language: 'es' },
  { gl: 'CU', hl: 'es-419', ceid: 'es-419', country: 'Cuba', regionType: '3', language: 'es' },
  { gl: 'US', hl: 'es-419', ceid: 'es-419', country: 'USA', regionType: '0', language: 'es', shared: true },

  { gl: 'CN', hl: 'zh-CN', ceid: 'zh-Hans', country: 'China', regionType: '2', language: 'zh_Hans' },
  { gl: 'TW', hl: 'zh-TW', ceid: 'zh-Hant', country: 'Taiwan', regionType: '2', language: 'zh_Hant' },
  { gl: 'HK', hl: 'zh-HK', ceid: 'zh-Hant', country: 'Hong Kong', regionType: '2', language: 'zh_Hant' },

  { gl: 'JP', hl: 'ja', ceid: 'ja', country: 'Japan', regionType: '2', language: 'ja' },
  { gl: 'KR', hl: 'ko', ceid: 'ko', country: 'South Korea', regionType: '2', language: 'ko' },

  { gl: 'BR', hl: 'pt-BR', ceid: 'pt-419', country: 'Brazil', regionType: '3', language: 'pt_BR' },
  { gl: 'PT', hl: 'pt-PT', ceid: 'pt-150', country: 'Portugal', regionType: '1', language: 'pt_PT' },

  { gl: 'IT', hl: 'it', ceid: 'it', country: 'Italy', regionType: '1', language: 'it' },
  { gl: 'NL', hl: 'nl', ceid: 'nl', country: 'Netherlands', regionType: '1', language: 'nl' },
  { gl: 'BE', hl: 'nl', ceid: 'nl', country: 'Belgium', regionType: '1', language: 'nl', shared: true },

  { gl: 'RU', hl: 'ru', ceid: 'ru', country: 'Russia', regionType: '1', language: 'ru' },
  { gl: 'UA', hl: 'uk', ceid: 'uk', country: 'Ukraine', regionType: '1', language: 'uk', shared: true },
  { gl: 'UA', hl: 'ru', ceid: 'ru', country: 'Ukraine', regionType: '1', language: 'ru', shared: true },

  { gl: 'PL', hl: 'pl', ceid: 'pl', country: 'Poland', regionType: '1', language: 'pl' },
  { gl: 'CZ', hl: 'cs', ceid: 'cs', country: 'Czechia', regionType: '1', language: 'cs' },
  { gl: 'SK', hl: 'sk', ceid: 'sk', country: 'Slovakia', regionType: '1', language: 'sk' },
  { gl: 'SI', hl: 'sl', ceid: 'sl', country: 'Slovenia', regionType: '1', language: 'sl' },
  { gl: 'HU', hl: 'hu', ceid: 'hu', country: 'Hungary', regionType: '1', language: 'hu' },
  { gl: 'RO', hl: 'ro', ceid: 'ro', country: 'Romania', regionType: '1', language: 'ro' },
  { gl: 'BG', hl: 'bg', ceid: 'bg', country: 'Bulgaria', regionType: '1', language: 'bg' },
  { gl: 'RS', hl: 'sr', ceid: 'sr', country: 'Serbia', regionType: '1', language: 'sr' },
  { gl: 'GR', hl: 'el', ceid: 'el', country: 'Greece', regionType: '1', language: 'el' },
  { gl: 'LT', hl: 'lt', ceid: 'lt', country: 'Lithuania', regionType: '1', language: 'lt' },
  { gl: 'LV', hl: 'lv', ceid: 'lv', country: 'Latvia', regionType: '1', language: 'lv' },
  { gl: 'NO', hl: 'no', ceid: 'no', country: 'Norway', regionType: '1', language: 'no' },
  { gl: 'SE', hl: 'sv', ceid: 'sv', country: 'Sweden', regionType: '1', language: 'sv' },
  { gl: 'TR', hl: 'tr', ceid: 'tr', country: 'Turkey', regionType: '1', language: 'tr' },

  { gl: 'SA', hl: 'ar', ceid: 'ar', country: 'Saudi Arabia', regionType: '4', language: 'ar' },
  { gl: 'EG', hl: 'ar', ceid: 'ar', country: 'Egypt', regionType: '4', language: 'ar' },
  { gl: 'AE', hl: 'ar', ceid: 'ar', country: 'United Arab Emirates', regionType: '4', language: 'ar' },
  { gl: 'LB', hl: 'ar', ceid: 'ar', country: 'Lebanon', regionType: '4', language: 'ar' },
  { gl: 'IL', hl: 'he', ceid: 'he', country: 'Israel', regionType: '4', language: 'he', shared: true },

  { gl: 'BD', hl: 'bn', ceid: 'bn', country: 'Bangladesh', regionType: '2', language: 'bn' },
  { gl: 'IN', hl: 'hi', ceid: 'hi', country: 'India', regionType: '2', language: 'hi', shared: true },
  { gl: 'IN', hl: 'bn', ceid: 'bn', country: 'India', regionType: '2', language: 'bn', shared: true },
  { gl: 'IN', hl: 'ta', ceid: 'ta', country: 'India', regionType: '2', language: 'ta', shared: true },
  { gl: 'IN', hl: 'te', ceid: 'te', country: 'India', regionType: '2', language: 'te', shared: true },
  { gl: 'IN', hl: 'ml', ceid: 'ml', country: 'India', regionType: '2', language: 'ml', shared: true },
  { gl: 'IN', hl: 'mr', ceid: 'mr', country: 'India', regionType: '2', language: 'mr', shared: true },

  { gl: 'ID', hl: 'id', ceid: 'id', country: 'Indonesia', regionType: '2', language: 'id' },
  { gl: 'TH', hl: 'th', ceid: 'th', country: 'Thailand', regionType: '2', language: 'th' },
  { gl: 'VN', hl: 'vi', ceid: 'vi', country: 'Vietnam', regionType: '2', language: 'vi' },
];

/**
 * The feeds of each region, in the order they are written. The first item goes out as CATEGORY,
 * the second is the topic in the feed's path; undefined marks the top stories, whose feed has no
 * topic path. The position also picks the title, so moving, adding or removing a row here means
 * doing the same in the titles of every language and in the Titles type. The "as const" keeps each
 * row a fixed pair; without it the first item would be typed as possibly undefined and would not
 * fit CATEGORY.
 */
const kinds = [
  ['TopStories', undefined],
  ['World', 'WORLD'],
  ['Local', 'NATION'],
  ['Business', 'BUSINESS'],
  ['Technology', 'TECHNOLOGY'],
  ['Entertainment', 'ENTERTAINMENT'],
  ['Sports', 'SPORTS'],
  ['Science', 'SCIENCE'],
  ['Health', 'HEALTH'],
] as const;

/**
 * The shape of one record in the JSON file. These property names are the keys in the file, so
 * renaming one changes the file's format, not just this code.
 */
export interface CatalogueRegion {
  /**
   * Different for each region in the present table: "Canada (English)" and "Canada (Français)",
   * but plain "Ireland".
   */
  NAME: string;
  /**
   * Holds the literal marker %@ as the value of q, where the search words belong. It is not a
   * valid percent escape, so the marker has to be replaced before the address is used.
   */
  SEARCH: string;
  /**
   * Written as a string, "1" and not 1, so a comparison with a number by strict equality would
   * fail.
   */
  region_type: RegionType;
  /**
   * Not a unique key: seven regions carry "IN", one for each language of India in the table.
   */
  country_abb: string;
  /**
   * The hl value, not the one used in ceid, so Taiwan has "zh-TW" here and not "zh-Hant".
   */
  language_code: string;
  /**
   * Does not tell every set of titles apart: Brazil and Portugal both have "Português" here, with
   * different titles.
   */
  LANGUAGE: string;
  /**
   * One entry per row of kinds, in that order. TITLE_FULL is in the edition's language, while
   * CATEGORY is the same identifier in every region and so is the one to compare by.
   */
  CATEGORIES: { RSS: string; TITLE_FULL: string; CATEGORY: string; IS_ENABLE: boolean }[];
}

/**
 * Turns each edition row into one region, without sorting, filtering or removing duplicates. The
 * order of the table is thus the order of the file, which the choice of the first matching edition
 * depends on. Each call builds new objects, so a caller may change the result without touching the
 * tables.
 */
export function buildCatalogue(): CatalogueRegion[] {
  return editions.map((edition) => {
    // A key without an entry would give undefined here, and reading its name below would throw. As
    // the text is built before the file is written, such a failure leaves the existing file as it
    // was.
    const language: Language = languages[edition.language];
    // Shared by the search address and all the feeds of the region. Mexico gives
    // "hl=es-419&gl=MX&ceid=MX:es-419". It starts without a separator because the search address
    // already has a parameter and joins it with "&", while the feeds join it with "?".
    const query = `hl=${edition.hl}&gl=${edition.gl}&ceid=${edition.gl}:${edition.ceid}`;
    // For the French edition of Canada, shared is set and the name becomes "Canada (Français)".
    // Its first feed has no topic and gets the plain rss address with the query; the third, Local,
    // gets the path ending in topic/NATION and the title at index 2, "Local". The main US edition
    // does not set shared, so it stays "USA" beside "USA (Español)".
    return {
      NAME: edition.shared ? `${edition.country} (${language.name})` : edition.country,
      SEARCH: `https://news.google.com/rss/search?q=%@&${query}`,
      region_type: edition.regionType,
      country_abb: edition.gl,
      language_code: edition.hl,
      LANGUAGE: language.name,
      CATEGORIES: kinds.map(([kind, topic], i) => ({
        RSS: topic
          ? `https://news.google.com/rss/headlines/section/topic/${topic}?${query}`
          : `https://news.google.com/rss?${query}`,
        TITLE_FULL: language.titles[i],
        CATEGORY: kind,
        IS_ENABLE: true,
      })),
    };
  });
}

/**
 * Resolved from this script's own location and not from the working directory, so the same file is
 * meant wherever the command is started. The conversion from a URL also decodes escapes such as
 * %20 in folder names, which the URL's raw pathname would keep.
 */
export const catalogueFile = fileURLToPath(new URL('../public/assets/country_data.json', import.meta.url));

/**
 * The exact content of the file, separate from writing it, so it can be had without touching the
 * disk. It depends only on the tables above: the same tables give the same text each time.
 */
export function catalogueText(): string {
  // JSON.stringify leaves letters such as "é" or "日" unescaped, so the titles stay readable in the
  // file. It adds no line break at the end, hence the explicit one.
  return `${JSON.stringify(buildCatalogue(), null, 2)}\n`;
}

// True only when this module is the script that was started, so importing it for its exports
// writes nothing. The path is turned into a file URL because import.meta.url is one, with spaces
// and the like escaped. The first test covers a process started without a script path, where the
// conversion would throw.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Replaces the whole file, as UTF-8 by default. The folder must already exist: writeFileSync
  // does not create it but throws, and the message below is then not printed.
  writeFileSync(catalogueFile, catalogueText());
  // The number of rows is also the number of regions written, since each row gives exactly one.
  console.log(`wrote ${editions.length} regions to ${catalogueFile}`);
}
