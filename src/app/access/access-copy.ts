// The access pages' French texts in the page language.
import { productPageLanguage } from '../routes/route-map';

/**
 * Translates by using the French sentence itself as the key. The rows are turned once, when the
 * module loads, into one map per language, and a TamselAccessCopy looks its language up first and
 * the sentence second. A miss at either step gives the French text back, so a caller gets
 * something to show for any input. French therefore needs no column of translations and is left
 * out of this type.
 */
type Language = 'en' | 'de' | 'es' | 'ar' | 'zh';
/**
 * The position in the tuple is what ties a text to its language, so the labels are for the reader
 * and the order is binding. A row with a column too few or too many does not compile, but two
 * translations swapped within a row do.
 */
type Row = readonly [french: string, en: string, de: string, es: string, ar: string, zh: string];

/**
 * The first column has to equal the caller's text exactly, including accents, the curly apostrophe
 * and the final full stop. Rewording a sentence in access-content.tsx without changing it here
 * raises no error; that sentence simply appears in French in the other languages. The translations
 * need not be literal: "Le périmètre Orvane reçu est incohérent." reads "The Orvane access scope
 * could not be confirmed." in English.
 */
const rows: readonly Row[] = [
  [
    'Vérification Orvane',
    'Checking Orvane',
    'Orvane wird geprüft',
    'Verificando Orvane',
    'جارٍ التحقق من Orvane',
    '正在检查 Orvane',
  ],
  [
    'Contrôle de vos droits Orvane en cours.',
    'Your Orvane access is being checked.',
    'Ihre Orvane-Berechtigungen werden geprüft.',
    'Se están comprobando tus permisos de Orvane.',
    'جارٍ التحقق من صلاحياتك في Orvane.',
    '正在检查您的 Orvane 访问权限。',
  ],
  [
    'Votre session est active. Cette étape ne relance pas le SSO.',
    'Your session is active. This check does not restart SSO.',
    'Ihre Sitzung ist aktiv. Diese Prüfung startet SSO nicht erneut.',
    'Tu sesión está activa. Esta comprobación no reinicia el SSO.',
    'جلستك نشطة. هذا التحقق لا يعيد تشغيل تسجيل الدخول الموحد.',
    '您的会话有效。此检查不会重新启动单点登录。',
  ],
  [
    'Accès Tamsel refusé',
    'Orvane access denied',
    'Orvane-Zugriff verweigert',
    'Acceso a Orvane denegado',
    'رُفض الوصول إلى Orvane',
    'Orvane 访问被拒绝',
  ],
  [
    'Le périmètre Orvane reçu est incohérent.',
    'The Orvane access scope could not be confirmed.',
    'Der Orvane-Zugriffsbereich konnte nicht bestätigt werden.',
    'No se pudo confirmar el ámbito de acceso a Orvane.',
    'تعذر تأكيد نطاق الوصول إلى Orvane.',
    '无法确认 Orvane 的访问范围。',
  ],
  [
    'Actualisez vos droits ou contactez le propriétaire.',
    'Refresh your access or contact the workspace owner.',
    'Aktualisieren Sie Ihre Rechte oder kontaktieren Sie den Inhaber des Arbeitsbereichs.',
    'Actualiza tus permisos o contacta al propietario del espacio.',
    'حدّث صلاحياتك أو تواصل مع مالك مساحة العمل.',
    '请刷新权限或联系工作区所有者。',
  ],
  [
    'Cette section ne fait pas partie de vos droits.',
    'Your permissions do not include this section.',
    'Ihre Berechtigungen umfassen diesen Bereich nicht.',
    'Tus permisos no incluyen esta sección.',
    'هذه الصفحة غير مشمولة بصلاحياتك.',
    '您的权限不包含此页面。',
  ],
  [
    'Ouvrez votre espace personnel Orvane.',
    'Open your personal Orvane area.',
    'Öffnen Sie Ihren persönlichen Orvane-Bereich.',
    'Abre tu espacio personal de Orvane.',
    'افتح مساحتك الشخصية في Orvane.',
    '请打开您的 Orvane 个人空间。',
  ],
  [
    'Vérification Orvane indisponible',
    'Orvane access check unavailable',
    'Orvane-Zugriffsprüfung nicht verfügbar',
    'Comprobación de Orvane no disponible',
    'التحقق من Orvane غير متاح',
    'Orvane 权限检查不可用',
  ],
  [
    'Impossible de vérifier vos droits pour le moment.',
    'Your access cannot be checked right now.',
    'Ihre Berechtigungen können gerade nicht geprüft werden.',
    'No se pueden comprobar tus permisos en este momento.',
    'يتعذر التحقق من صلاحياتك الآن.',
    '暂时无法检查您的权限。',
  ],
  [
    'La vérification prend trop de temps. Réessayez dans un instant. Vos données conservées ne sont pas effacées.',
    'The check is taking too long. Try again shortly. Your saved data is preserved.',
    'Die Prüfung dauert zu lange. Versuchen Sie es gleich erneut. Ihre gespeicherten Daten bleiben erhalten.',
    'La comprobación está tardando demasiado. Reinténtalo en un momento. Tus datos guardados se conservan.',
    'يستغرق التحقق وقتًا طويلًا. حاول بعد قليل. لن تُحذف بياناتك المحفوظة.',
    '检查时间过长。请稍后重试。已保存的数据会保留。',
  ],
  [
    'Le service de vérification ne répond pas pour le moment. Réessayez. Vos données conservées ne sont pas effacées.',
    'The access service is not responding. Try again. Your saved data is preserved.',
    'Der Prüfdienst antwortet gerade nicht. Versuchen Sie es erneut. Ihre gespeicherten Daten bleiben erhalten.',
    'El servicio de comprobación no responde. Reinténtalo. Tus datos guardados se conservan.',
    'خدمة التحقق لا تستجيب الآن. أعد المحاولة. لن تُحذف بياناتك المحفوظة.',
    '权限检查服务暂时无响应。请重试。已保存的数据会保留。',
  ],
  [
    'Votre accès Orvane n’est pas autorisé pour cet espace.',
    'Your Orvane access is not authorized for this workspace.',
    'Ihr Orvane-Zugang ist für diesen Arbeitsbereich nicht autorisiert.',
    'Tu acceso a Orvane no está autorizado para este espacio.',
    'وصولك إلى Orvane غير مصرح به لهذه المساحة.',
    '您无权访问此工作区的 Orvane。',
  ],
  [
    'Ouvrez Mon compte et mes espaces pour vérifier le compte et l’espace utilisés. Contactez ensuite le propriétaire de votre espace, puis réessayez.',
    'Open My account and workspaces to check the account and workspace you are using. Then contact your workspace owner and try again.',
    'Öffnen Sie Mein Konto und Arbeitsbereiche, um Konto und Arbeitsbereich zu prüfen. Kontaktieren Sie dann den Inhaber und versuchen Sie es erneut.',
    'Abre Mi cuenta y mis espacios para comprobar la cuenta y el espacio usados. Después contacta al propietario y vuelve a intentarlo.',
    'افتح حسابي ومساحات عملي للتحقق من الحساب والمساحة المستخدمين. تواصل بعدها مع مالك المساحة ثم أعد المحاولة.',
    '请打开“我的账户和工作区”，确认所用账户和工作区。然后联系工作区所有者并重试。',
  ],
  [
    'Mon compte et mes espaces',
    'My account and workspaces',
    'Mein Konto und Arbeitsbereiche',
    'Mi cuenta y mis espacios',
    'حسابي ومساحات عملي',
    '我的账户和工作区',
  ],
  ['Réessayer', 'Try again', 'Erneut versuchen', 'Reintentar', 'إعادة المحاولة', '重试'],
  ['Changer de compte', 'Switch account', 'Konto wechseln', 'Cambiar de cuenta', 'تغيير الحساب', '切换账户'],
  [
    'Vos autorisations ont été enregistrées. L’accès à Orvane reste à confirmer.',
    'Your permissions were saved. Orvane access still needs confirmation.',
    'Ihre Berechtigungen wurden gespeichert. Der Orvane-Zugriff muss noch bestätigt werden.',
    'Tus permisos se han guardado. Aún falta confirmar el acceso a Orvane.',
    'حُفظت صلاحياتك. ما زال وصولك إلى Orvane بحاجة إلى تأكيد.',
    '您的权限已保存，仍需确认 Orvane 访问权限。',
  ],
  [
    'Vos autorisations Orvane ne sont pas confirmées.',
    'Your Orvane permissions are not confirmed.',
    'Ihre Orvane-Berechtigungen sind nicht bestätigt.',
    'Tus permisos de Orvane no están confirmados.',
    'صلاحياتك في Orvane غير مؤكدة.',
    '您的 Orvane 权限尚未确认。',
  ],
  [
    'Consultez votre compte et vos espaces, ou actualisez vos droits. Aucun suivi n’est activé par cette étape.',
    'Check your account and workspaces, or refresh your access. This step does not activate tracking.',
    'Prüfen Sie Ihr Konto und Ihre Arbeitsbereiche oder aktualisieren Sie Ihre Rechte. Dieser Schritt aktiviert keine Erfassung.',
    'Consulta tu cuenta y tus espacios, o actualiza tus permisos. Este paso no activa el seguimiento.',
    'راجع حسابك ومساحاتك أو حدّث صلاحياتك. هذه الخطوة لا تفعّل التتبع.',
    '请检查账户和工作区，或刷新权限。此步骤不会启用跟踪。',
  ],
];

/**
 * Same order as the columns after the French one in Row. Moving an entry here without moving the
 * column would show one language's texts under another's code.
 */
const languages: readonly Language[] = ['en', 'de', 'es', 'ar', 'zh'];

/**
 * Column 0 is French, so a language at index i reads column i + 1: "en" at index 0 takes column 1,
 * and "zh" at index 4 takes column 5, the last. With five languages and six columns the fallback
 * to row[0] is not reached; it would matter if a language were listed without a column. A French
 * text entered twice would keep the translations of its later row, because a Map overwrites a
 * repeated key.
 */
const table: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  languages.map((language, index) => [
    language,
    new Map(rows.map((row) => [row[0], row[index + 1] ?? row[0]])),
  ]),
);

export class TamselAccessCopy {
  /** "fr", "en", "de", "es", "ar" or "zh". */
  readonly language: string;

  /**
   * Accepts any string without checking it. An unknown code does not fail here; it makes text()
   * return the French sentences.
   */
  constructor(language: string) {
    this.language = language;
  }

  /** The copy of the page language: the address's "lang" preference, else the app's locale. */
  static of(): TamselAccessCopy {
    // Reads the page language anew at each call. An instance keeps the language it was made with,
    // so a copy held across a language change goes on giving the old one.
    return new TamselAccessCopy(productPageLanguage());
  }

  /**
   * Arabic is the one right-to-left language in the table. The comparison is exact, so a regional
   * code such as "ar-EG" would give false, and would miss the table as well.
   */
  get rightToLeft(): boolean {
    return this.language === 'ar';
  }

  /** The translation, or the French text itself in French or when the table has no entry. */
  text(french: string): string {
    // The optional call covers a language without a map, such as "fr", and the ?? covers a
    // sentence without a row. For example, "de" with "Réessayer" gives "Erneut versuchen", while
    // "de" with an unlisted sentence gives that sentence unchanged. An empty translation would be
    // shown as empty, since ?? replaces just null and undefined.
    return table.get(this.language)?.get(french) ?? french;
  }
}
