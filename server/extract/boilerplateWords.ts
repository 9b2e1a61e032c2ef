// The few rules that need words, per language, in one place. Everything is matched case-insensitively
// against whole short blocks (or their start), never against running text.

interface LanguageWords {
  /** Starts a pointer to other articles: "Read more: …". */
  seeAlso: string[];
  /** A whole block that is only a label for an ad, a credit or a share/subscribe prompt. */
  labels: string[];
  /** Starts a credit line: "Photo: …". */
  credits: string[];
  /** Month names, for date lines that stand on their own. */
  months: string[];
}

export const WORDS: Record<string, LanguageWords> = {
  en: {
    seeAlso: [
      'read more',
      'read also',
      'see also',
      'related',
      'more on this',
      'you may also like',
      'you might also like',
    ],
    labels: [
      'advertisement',
      'sponsored',
      'share this',
      'share',
      'follow us',
      'subscribe',
      'sign up',
      'print',
      'back',
    ].concat(['comments', 'leave a comment', 'leave a reply', 'write a comment', 'recommended']),
    credits: ['photo', 'image', 'picture', 'credit', 'source', 'photograph by', 'photo by', 'image by'],
    months: ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october'],
  },
  de: {
    seeAlso: [
      'lesen sie auch',
      'lesen sie mehr',
      'mehr zum thema',
      'auch interessant',
      'weiterlesen',
      'siehe auch',
    ].concat([
      'das könnte sie auch interessieren',
      'das könnte dich auch interessieren',
      'ähnliche artikel',
      'weitere artikel',
    ]),
    labels: [
      'anzeige',
      'werbung',
      'teilen',
      'artikel teilen',
      'drucken',
      'newsletter',
      'abonnieren',
      'beitragsbild',
    ].concat(['zurück', 'kommentare', 'kommentieren', 'kommentar schreiben', 'schreibe einen kommentar']),
    credits: ['foto', 'fotos', 'bild', 'bilder', 'quelle', 'bildquelle', 'titelbild', 'bildnachweis'],
    months: ['januar', 'februar', 'märz', 'april', 'mai', 'juni', 'juli', 'august', 'september', 'oktober'],
  },
  fr: {
    seeAlso: ['à lire aussi', 'a lire aussi', 'lire aussi', 'voir aussi', 'à voir aussi', 'sur le même sujet'],
    labels: ['publicité', 'partager', 'partagez', 'imprimer', "s'abonner", 'newsletter', 'retour', 'commentaires'],
    credits: ['photo', 'crédit', 'crédits', 'crédit photo', 'crédits photos', 'source', 'illustration'],
    months: ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre'],
  },
  pl: {
    seeAlso: ['czytaj też', 'czytaj także', 'czytaj również', 'zobacz też', 'zobacz także', 'przeczytaj też'],
    labels: ['reklama', 'udostępnij', 'drukuj', 'newsletter', 'materiał sponsorowany', 'powrót', 'komentarze'],
    credits: ['fot', 'foto', 'zdjęcie', 'źródło', 'autor zdjęcia'],
    months: ['stycznia', 'lutego', 'marca', 'kwietnia', 'maja', 'czerwca', 'lipca', 'sierpnia', 'września'],
  },
  es: {
    seeAlso: ['lee también', 'leer más', 'lea también', 'te puede interesar', 'más información', 'ver también'],
    labels: ['publicidad', 'compartir', 'imprimir', 'suscríbete', 'newsletter', 'volver', 'comentarios'],
    credits: ['foto', 'fotografía', 'imagen', 'fuente', 'créditos'],
    months: ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre'],
  },
};

// The months the tables above leave out for brevity of the lines.
const MORE_MONTHS = ['november', 'december', 'dezember', 'novembre', 'décembre', 'października', 'listopada'];
const MORE_MONTHS_2 = ['grudnia', 'noviembre', 'diciembre'];

const literal = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const all = (pick: (words: LanguageWords) => string[]) =>
  Object.values(WORDS)
    .flatMap(pick)
    .sort((a, b) => b.length - a.length)
    .map(literal)
    .join('|');

/** A block that starts by pointing elsewhere ("Lesen Sie auch:"). */
export const SEE_ALSO = new RegExp(`^(?:${all((w) => w.seeAlso)})\\b\\s*[:»>.…-]?`, 'iu');
/** A block that is nothing but a label. */
export const LABEL = new RegExp(`^[-–—\\s[(]*(?:${all((w) => w.labels)})[\\s:)\\]!.-]*$`, 'iu');
/** A credit line ("Foto: dpa", "© Reuters"). */
export const CREDIT = new RegExp(`^(?:©|\\(c\\)|copyright\\b|(?:${all((w) => w.credits)})\\s*:)`, 'iu');
const MONTHS = [...Object.values(WORDS).flatMap((w) => w.months), ...MORE_MONTHS, ...MORE_MONTHS_2];
/** A line that is only a date (with a time or a weekday around it). */
export const DATE_ONLY = new RegExp(
  `^[\\p{L}.,]{0,12}\\s*(?:\\d{1,2}\\.?\\s*(?:${MONTHS.map(literal).join('|')})\\s*\\d{4}|(?:${MONTHS.map(literal).join('|')})\\s+\\d{1,2},?\\s+\\d{4}|\\d{1,4}[./-]\\d{1,2}[./-]\\d{2,4})(?:[\\s,|-]*(?:um\\s*)?\\d{1,2}[:.h]\\d{2}(?:\\s*(?:uhr|am|pm))?)?\\s*$`,
  'iu',
);
