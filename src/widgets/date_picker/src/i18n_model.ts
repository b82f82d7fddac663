/** Locales of the picker texts, in the order of the locale table. */
export enum LocaleType {
  en = 'en',
  mn = 'mn',
  fa = 'fa',
  zh = 'zh',
  nl = 'nl',
  ru = 'ru',
  it = 'it',
  fr = 'fr',
  /**
   * The strings are the keys of the text table and not always ISO language codes: Greek is `gr`
   * and Japanese `jp`, so a device code such as `el` or `ja` has to be mapped first, or the lookup
   * ends in English.
   */
  gr = 'gr',
  es = 'es',
  pl = 'pl',
  pt = 'pt',
  ko = 'ko',
  kk = 'kk',
  ar = 'ar',
  tr = 'tr',
  az = 'az',
  jp = 'jp',
  de = 'de',
  da = 'da',
  bn = 'bn',
  vi = 'vi',
  hy = 'hy',
  id = 'id',
  bg = 'bg',
  eu = 'eu',
  cat = 'cat',
  th = 'th',
  si = 'si',
  no = 'no',
  sq = 'sq',
  sv = 'sv',
}

/**
 * The lists are positional: months run from January at index 0, weekdays from Monday at index 0.
 * With DateTime's numbering, month 12 is read at index 11 and Sunday, weekday 7, at index 6.
 */
export interface LocaleTexts {
  cancel: string;
  done: string;
  today: string;
  monthShort: readonly string[];
  monthLong: readonly string[];
  day: readonly string[];
  am: string;
  pm: string;
}

/**
 * One array serves as both the short and the long month names of zh, so changing an entry changes
 * both.
 */
const zhMonths = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/**
 * Besides being the English entry, this is the base that `minimal` spreads and the fallback of the
 * lookup. The spread is shallow, so the locales built that way share these very month and day
 * arrays.
 */
const en: LocaleTexts = {
  cancel: 'Cancel',
  done: 'Done',
  today: 'Today',
  monthShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  monthLong: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  day: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  am: 'AM',
  pm: 'PM',
};

const zh: LocaleTexts = {
  cancel: '取消',
  done: '确定',
  today: '今天',
  monthShort: zhMonths,
  monthLong: zhMonths,
  day: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
  am: '上午',
  pm: '下午',
};

const jpMonths = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];
const jp: LocaleTexts = {
  cancel: 'キャンセル',
  done: '完了',
  today: '今日',
  monthShort: jpMonths,
  monthLong: jpMonths,
  day: ['月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日', '日曜日'],
  am: '午前',
  pm: '午後',
};

const koMonths = ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'];
/**
 * Weekdays are single syllables here, while zh and jp spell them out, so a layout has to fit both
 * widths.
 */
const ko: LocaleTexts = {
  cancel: '취소',
  done: '확인',
  today: '오늘',
  monthShort: koMonths,
  monthLong: koMonths,
  day: ['월', '화', '수', '목', '금', '토', '일'],
  am: '오전',
  pm: '오후',
};

// Locales the app never shows keep the English names with their own three words.
const minimal = (cancel: string, done: string, today: string): LocaleTexts => ({
  ...en,
  cancel,
  done,
  today,
});

/**
 * The Record type makes the compiler reject a LocaleType member without an entry. The `minimal`
 * calls run while the module loads, so `en` and `minimal` must be defined above this table.
 */
const table: Record<LocaleType, LocaleTexts> = {
  en,
  mn: minimal('Цуцлах', 'Хийгдсэн', 'Өнөөдөр'),
  fa: minimal('لغو', 'انجام شد', 'امروز'),
  zh,
  nl: minimal('Annuleer', 'Klaar', 'Vandaag'),
  ru: minimal('Отмена', 'Готово', 'Сегодня'),
  it: minimal('Annulla', 'Fatto', 'Oggi'),
  fr: minimal('Annuler', 'Terminé', "Aujourd'hui"),
  gr: minimal('Ακύρωση', 'Έγινε', 'Σήμερα'),
  es: minimal('Cancelar', 'Listo', 'Hoy'),
  pl: minimal('Anuluj', 'Gotowe', 'Dzisiaj'),
  pt: minimal('Cancelar', 'Confirmar', 'Hoje'),
  ko,
  kk: minimal('Болдырмау', 'Дайын', 'Бүгін'),
  ar: minimal('إلغاء', 'تم', 'اليوم'),
  tr: minimal('İptal', 'Tamam', 'Bugün'),
  az: minimal('Ləğv et', 'Hazır', 'Bu gün'),
  jp,
  de: minimal('Abbrechen', 'Fertig', 'Heute'),
  da: minimal('Annuller', 'Færdig', 'I dag'),
  bn: minimal('বাতিল', 'সম্পন্ন', 'আজ'),
  vi: minimal('Hủy', 'Xong', 'Hôm nay'),
  hy: minimal('Չեղարկել', 'Պատրաստ', 'Այսօր'),
  id: minimal('Batal', 'Selesai', 'Hari ini'),
  bg: minimal('Отказ', 'Готово', 'Днес'),
  eu: minimal('Utzi', 'Eginda', 'Gaur'),
  cat: minimal('Cancel·lar', 'Fet', 'Avui'),
  th: minimal('ยกเลิก', 'เสร็จ', 'วันนี้'),
  si: minimal('Prekliči', 'Končano', 'Danes'),
  no: minimal('Avbryt', 'Ferdig', 'I dag'),
  sq: minimal('Anulo', 'U krye', 'Sot'),
  sv: minimal('Avbryt', 'Klar', 'Idag'),
};

/** The texts of a locale; English for a value that is not in the table. */
export function i18nObjInLocale(locale: LocaleType | undefined | null): LocaleTexts {
  // The type promises a hit for every LocaleType, so `?? en` serves null, undefined and strings
  // cast to the type: 'xx' finds nothing and gives English. The result is the shared table object,
  // not a copy, so callers must not write to it.
  return (locale != null ? table[locale] : undefined) ?? en;
}
