// The few rules that need words, per language, in one place. Each entry is a list of phrases separated by
// "|", matched case-insensitively against whole short blocks or their start, never inside running text.

interface LanguageWords {
  /** Starts a pointer to other articles: "Read more: …". */
  seeAlso: string;
  /** A whole block that is only a label: an ad, a share or print button, a comment counter, "back". */
  labels: string;
  /** Starts a credit line: "Photo: …". */
  credits: string;
  /** Starts an invitation to subscribe, follow or sign in. */
  prompts: string;
  /** A heading over an author box. */
  aboutAuthor: string;
  /** Starts a byline: "By …", "Von …". */
  byline: string;
  /** Month names, for date lines that stand on their own. */
  months: string;
  /** A rights notice, anywhere in a short block: "All rights reserved". */
  rights: string;
}

export const WORDS: Record<string, LanguageWords> = {
  en: {
    seeAlso: 'read more|read also|see also|related|more on this|you may also like|you might also like|more from|latest',
    labels:
      'advertisement|sponsored|share this|share|follow us|subscribe|sign up|print|back|comments|no comments|' +
      'leave a comment|leave a reply|write a comment|comments are closed|recommended|updated|published|' +
      'last modified|contact|back to top|back to home',
    credits: 'photo|photos|image|picture|credit|credits|source|photograph by|photo by|image by',
    prompts:
      'subscribe now|subscribe to|sign up for|sign up to|follow us|follow the|never miss|if you enjoyed|' +
      'you can keep up with|submit your letter|get the|join our',
    aboutAuthor: 'about the author|about the authors',
    byline: 'by|written by',
    months: 'january|february|march|april|may|june|july|august|september|october|november|december',
    rights: 'all rights reserved',
  },
  de: {
    seeAlso:
      'lesen sie auch|lesen sie mehr|mehr zum thema|auch interessant|weiterlesen|siehe auch|schon gelesen|' +
      'das könnte sie auch interessieren|das könnte dich auch interessieren|ähnliche artikel|weitere artikel|' +
      'beiträge zum thema|weitere beiträge|neueste artikel|entdecke weitere|passend dazu|mehr dazu|themen im artikel|auch auf',
    labels:
      'anzeige|werbung|teilen|artikel teilen|drucken|newsletter|abonnieren|beitragsbild|zurück|kommentare|' +
      'kommentieren|kommentar schreiben|schreibe einen kommentar|keine kommentare|kommentare geschlossen|' +
      'aktualisiert am|veröffentlicht am|zuletzt aktualisiert|zuletzt geändert|externer inhalt|von|kontakt|' +
      'zurück zur startseite|nach oben|zum seitenanfang',
    credits: 'foto|fotos|bild|bilder|quelle|bildquelle|titelbild|beitragsbild|bildnachweis',
    prompts:
      'jetzt anmelden|jetzt für|melden sie sich|abonnieren sie|gefällt dir|folgen sie uns|folge uns|' +
      'sie sind aktuell nicht eingeloggt|sie müssen sich einloggen|sie müssen angemeldet sein',
    aboutAuthor: 'über den autor|über die autorin|über die autoren|zur person',
    byline: 'von|text',
    months: 'januar|jänner|februar|märz|april|mai|juni|juli|august|september|oktober|november|dezember',
    rights: 'alle rechte vorbehalten',
  },
  fr: {
    seeAlso: 'à lire aussi|a lire aussi|lire aussi|à lire également|voir aussi|à voir aussi|sur le même sujet',
    labels: "publicité|partager|partagez|imprimer|s'abonner|newsletter|retour|commentaires|mis à jour|publié le",
    credits: 'photo|photos|crédit|crédits|crédit photo|crédits photos|source|illustration',
    prompts: 'abonnez-vous|inscrivez-vous|suivez-nous|recevez notre',
    aboutAuthor: "à propos de l'auteur|l'auteur",
    byline: 'par',
    months: 'janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre',
    rights: 'tous droits réservés',
  },
  pl: {
    seeAlso: 'czytaj też|czytaj także|czytaj również|czytaj więcej|zobacz też|zobacz także|zobacz również|polecamy',
    labels: 'reklama|udostępnij|drukuj|newsletter|materiał sponsorowany|powrót|komentarze|opublikowano',
    credits: 'fot|foto|zdjęcie|źródło|autor zdjęcia',
    prompts: 'zapraszamy do subskrypcji|zapraszamy też do subskrypcji|zapisz się|obserwuj nas',
    aboutAuthor: 'o autorze|o autorce',
    byline: 'autor',
    months: 'stycznia|lutego|marca|kwietnia|maja|czerwca|lipca|sierpnia|września|października|listopada|grudnia',
    rights: 'wszelkie prawa zastrzeżone',
  },
  es: {
    seeAlso:
      'lee también|leer más|lea también|lea más|lea|mire|te puede interesar|le puede interesar|puedes ver|' +
      'ver también|noticias relacionadas|veja também|leia também',
    labels: 'publicidad|compartir|imprimir|suscríbete|newsletter|volver|comentarios|actualizado|publicado',
    credits: 'foto|fotografía|imagen|fuente|créditos|crédito',
    prompts: 'suscríbete|hazte miembro|síguenos|únete',
    aboutAuthor: 'sobre el autor|acerca del autor',
    byline: 'por',
    months: 'enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre',
    rights: 'todos los derechos reservados',
  },
};

const literal = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const all = (pick: (words: LanguageWords) => string) =>
  Object.values(WORDS)
    .flatMap((words) => pick(words).split('|'))
    .sort((a, b) => b.length - a.length)
    .map(literal)
    .join('|');
// \b only knows ASCII letters: "też:" has no \b after the "ż".
const END = '(?=$|[^\\p{L}\\p{N}])';

/** A block that starts by pointing elsewhere ("Lesen Sie auch:"). */
export const SEE_ALSO = new RegExp(`^(?:${all((w) => w.seeAlso)})${END}`, 'iu');
/** A block that is nothing but a label. */
export const LABEL = new RegExp(`^[-–—\\s[(]*(?:${all((w) => w.labels)})[\\s:)\\]!.-]*$`, 'iu');
/** A credit line ("Foto: dpa", "(Photo: Reuters)", "© Reuters"). */
export const CREDIT = new RegExp(`^[([]?\\s*(?:©|\\(c\\)|copyright${END}|(?:${all((w) => w.credits)})\\s*:)`, 'iu');
/** A credit at the end of a caption ("… im Abendrot. Bild: dpa", "…, photo: Reuters", "(© AFP)"). */
export const CREDIT_TAIL = new RegExp(
  `(?:^|[\\s.,;|(\\[])[([]?\\s*(?:©|\\(c\\)|copyright${END}|(?:${all((w) => w.credits)})\\s*:).*$`,
  'iu',
);
/** A rights notice ("© 2024 … All rights reserved."). */
export const RIGHTS = new RegExp(`(?:^|[^\\p{L}])(?:${all((w) => w.rights)})${END}`, 'iu');
/** An invitation to subscribe, follow or sign in. */
export const PROMPT = new RegExp(`^(?:${all((w) => w.prompts)})${END}`, 'iu');
/** A heading over an author box. */
export const ABOUT_AUTHOR = new RegExp(`^(?:${all((w) => w.aboutAuthor)})[\\s:]*$`, 'iu');
/** A byline on its own: "Von Anna Muster", "By Jane Doe and John Roe". */
const bothCases = (word: string) => `[${word[0].toUpperCase()}${word[0]}]${literal(word.slice(1))}`;
const BYLINE_WORDS = Object.values(WORDS)
  .flatMap((words) => words.byline.split('|'))
  .map(bothCases)
  .join('|');
// Case-sensitive: the names must be capitalised.
export const BYLINE = new RegExp(
  `^(?:${BYLINE_WORDS})\\s*:?\\s+\\p{Lu}[\\p{L}.'-]*(?:\\s+(?:\\p{Lu}[\\p{L}.'-]*|and|und|et|i|y|&|,))*\\s*$`,
  'u',
);
const MONTHS = all((w) => w.months);
const CLOCK = '\\d{1,2}[:.h]\\d{2}(?::\\d{2}(?:\\.\\d+)?)?(?:z|[+-]\\d{2}:?\\d{2})?(?:\\s*(?:uhr|am|pm|h))?';
// Alone, a time needs a colon or a unit: "6.42" in a table is a number.
const LONE_CLOCK = '\\d{1,2}(?::\\d{2}(?:\\s*(?:uhr|am|pm|h))?|[.h]\\d{2}\\s*(?:uhr|am|pm|h))';
/** A line that is only a date or a time (with a weekday or "am"/"um" around it), or "2 hours ago". */
export const DATE_ONLY = new RegExp(
  `^(?:[\\p{L}.,:]{1,14}\\s+){0,3}(?:(?:\\d{1,2}\\.?\\s*(?:${MONTHS})\\.?\\s*\\d{4}|(?:${MONTHS})\\s+\\d{1,2},?\\s+\\d{4}|` +
    `\\d{1,4}[./-]\\d{1,2}[./-]\\d{2,4})(?:(?:t|[\\s,|-]*(?:um|at|à|a las|o)?\\s*)${CLOCK})?|${LONE_CLOCK}|` +
    '\\d+\\s+(?:seconds?|minutes?|hours?|days?|weeks?|months?|years?)\\s+ago)\\s*$',
  'iu',
);
