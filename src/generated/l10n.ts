/*
 * Turns a requested locale into the language every text of the app is read in. A load spells the
 * locale in one canonical way, has the message table for it registered, then switches the
 * module-wide locale and catalog together and notifies the subscribers. The catalog object itself
 * holds no texts: reading a property looks its key up in the locale current at that moment, with
 * English standing in where no table or entry is found. React screens follow a switch through the
 * subscription and the identity of the catalog, and the delegate at the end forwards to the same
 * load.
 */
import { initializeMessages, lookupMessage } from './messages_all';

export type { MessageKey } from './messages_en';

/**
 * Callers need not tidy the locale first: loading and the support check both pass it through
 * canonicalName, so case and the choice of hyphen or underscore make no difference.
 */
export type LocaleInput = string | { languageCode: string; countryCode?: string };

// Module state rather than instance state: a catalog fetched before a language switch
// must answer in the new language, and texts built outside a screen read it too.
let currentCatalog: S | undefined;
/**
 * Holds the canonical spelling, such as "zh_HK", since that is the key the table was registered
 * under. It is undefined until a first load gets past its await, and lookups then answer in
 * English. Nothing sets it back to undefined afterwards.
 */
let currentLocale: string | undefined;
/**
 * A set keeps one entry per function: the same listener subscribed twice is called once per load,
 * and the first of its two unsubscribe calls removes it altogether. Subscribers that must be
 * independent need distinct functions.
 */
const listeners = new Set<() => void>();

// Device and stored locales arrive as "zh-hk", "zh_HK" or a language/country pair; the
// message tables are registered and looked up under one spelling only.
function canonicalName(locale: LocaleInput): string {
  // Both input shapes become one string before it is taken apart, so a pair goes through the same
  // case rules as a plain string. A country code that is missing or empty leaves the language
  // alone, without a trailing underscore.
  const text =
    typeof locale === 'string'
      ? locale
      : locale.countryCode
        ? `${locale.languageCode}_${locale.countryCode}`
        : locale.languageCode;
  // The first piece is the language and whatever follows counts as country: "zh-hk" gives "zh" and
  // ["hk"], while "zh-Hant-HK" gives "zh" and ["Hant", "HK"].
  const [language = '', ...rest] = text.split(/[-_]/);
  // Empty pieces are dropped, so "zh_" ends as "zh" and "zh__hk" as "zh_HK". Several pieces stay
  // joined, as in "zh_HANT_HK"; the table search still works for such a name because it falls back
  // to the part before the first separator.
  const country = rest.filter(Boolean).join('_').toUpperCase();
  return country ? `${language.toLowerCase()}_${country}` : language.toLowerCase();
}

/**
 * Instances have no fields, so all of them answer alike at a given moment, whichever load made
 * them. One built directly with new, without a load, is valid too; useCatalog relies on that for
 * its start-up fallback. Since the texts are getters on the prototype, spreading an instance or
 * listing its keys yields none of them.
 */
export class S {
  /**
   * Switches the whole app, not just the returned catalog: every holder of an S reads the new
   * language once this is done. The state changes after the await, so a caller that needs the new
   * texts must wait for the promise.
   */
  static async load(locale: LocaleInput): Promise<S> {
    const name = canonicalName(locale);
    // Registration must come before the switch, or lookups in the new locale would find no table
    // and answer in English. For "zh_HK" the table of "zh" is found and registered under the full
    // name. The boolean result is not used: "fr" has no table and registers nothing, yet the load
    // goes on, and its texts come out in English.
    await initializeMessages(name);
    // There is no await from here to the return, so no other code can run between the two
    // assignments and see the new locale beside the old catalog. Both must be set before the
    // listeners run, because these read them straight away.
    currentLocale = name;
    // A new object is needed although it carries no data. useSyncExternalStore compares snapshots
    // by identity, so after a switch from "en" to "zh" a reused instance would look unchanged and
    // the screens would keep their old texts. Loading the same locale again also gives a new
    // identity and a new render.
    const catalog = new S();
    currentCatalog = catalog;
    // Listeners run synchronously, in the order they subscribed, before the promise of the load
    // resolves. One that throws would keep the later ones from being called and reject the load,
    // although the language has already switched.
    for (const listener of listeners) listener();
    return catalog;
  }

  /**
   * Stays the same object between loads, which makes it fit as a snapshot for
   * useSyncExternalStore. Being undefined before the first load is a normal answer here, and
   * useCatalog puts its own fallback in its place.
   */
  static get current(): S | undefined {
    return currentCatalog;
  }

  /**
   * Gives the locale that was asked for, in canonical spelling, and not the language the texts
   * come out in: after loading "fr" this is "fr" while the lookups answer in English.
   */
  static get locale(): string | undefined {
    return currentLocale;
  }

  /**
   * For code that may run only after start-up has loaded a language; it throws rather than quietly
   * answering in English.
   */
  static of(): S {
    // Starting a load is not enough: the catalog is set after an await, so calling S.load and then
    // S.of() in the same synchronous stretch still throws the first time.
    if (!currentCatalog) {
      throw new Error('S.of() called before any S.load(): no string catalog is loaded yet');
    }
    return currentCatalog;
  }

  /**
   * The variant for callers that can do without a catalog: same state as S.of(), but null in place
   * of the error.
   */
  static maybeOf(): S | null {
    return currentCatalog ?? null;
  }

  // Uses no `this`, so it can be handed over unbound (useSyncExternalStore does).
  static subscribe(listener: () => void): () => void {
    // Subscribing does not call the listener, even if a language is already loaded, so the
    // subscriber has to read S.current for itself. The listener gets no arguments either.
    listeners.add(listener);
    // Calling the returned function again does no harm, since deleting an absent entry from a set
    // does nothing.
    return () => {
      listeners.delete(listener);
    };
  }

  /**
   * The getters from here on share one pattern: the locale is read from module state on each
   * access, so a text copied into a variable keeps its old language while the property follows a
   * switch. Keys are case-sensitive and typed against the message tables, which is why this one
   * keeps its capital. Home also reaches getters by name through s[button.label], so a rename has
   * to cover such labels as well as direct uses.
   */
  get Absent(): string {
    return lookupMessage(currentLocale, 'Absent');
  }
  get agree(): string {
    return lookupMessage(currentLocale, 'agree');
  }
  get all(): string {
    return lookupMessage(currentLocale, 'all');
  }
  get amount(): string {
    return lookupMessage(currentLocale, 'amount');
  }
  get ampmDate(): string {
    return lookupMessage(currentLocale, 'ampmDate');
  }
  get areaCode(): string {
    return lookupMessage(currentLocale, 'areaCode');
  }
  get arrivalTime(): string {
    return lookupMessage(currentLocale, 'arrivalTime');
  }
  get attendance(): string {
    return lookupMessage(currentLocale, 'attendance');
  }
  get back(): string {
    return lookupMessage(currentLocale, 'back');
  }
  get balance(): string {
    return lookupMessage(currentLocale, 'balance');
  }
  get bookmark(): string {
    return lookupMessage(currentLocale, 'bookmark');
  }
  get btnNext(): string {
    return lookupMessage(currentLocale, 'btnNext');
  }
  get calendar(): string {
    return lookupMessage(currentLocale, 'calendar');
  }
  // The calendar file of a child's school dates, homework and leave
  get calFileAdd(): string {
    return lookupMessage(currentLocale, 'calFileAdd');
  }
  get calFilePreparing(): string {
    return lookupMessage(currentLocale, 'calFilePreparing');
  }
  get calFileSaved(): string {
    return lookupMessage(currentLocale, 'calFileSaved');
  }
  get calFileShared(): string {
    return lookupMessage(currentLocale, 'calFileShared');
  }
  get calFileEmpty(): string {
    return lookupMessage(currentLocale, 'calFileEmpty');
  }
  get calFileFailed(): string {
    return lookupMessage(currentLocale, 'calFileFailed');
  }
  get calFileName(): string {
    return lookupMessage(currentLocale, 'calFileName');
  }
  get calFileHandIn(): string {
    return lookupMessage(currentLocale, 'calFileHandIn');
  }
  get calFilePublished(): string {
    return lookupMessage(currentLocale, 'calFilePublished');
  }
  get calFileCasual(): string {
    return lookupMessage(currentLocale, 'calFileCasual');
  }
  get calFileSick(): string {
    return lookupMessage(currentLocale, 'calFileSick');
  }
  get calFileLeave(): string {
    return lookupMessage(currentLocale, 'calFileLeave');
  }
  get calFileStatus(): string {
    return lookupMessage(currentLocale, 'calFileStatus');
  }
  get cameraFailed(): string {
    return lookupMessage(currentLocale, 'cameraFailed');
  }
  get cameraMissing(): string {
    return lookupMessage(currentLocale, 'cameraMissing');
  }
  get cameraRefused(): string {
    return lookupMessage(currentLocale, 'cameraRefused');
  }
  get cancel(): string {
    return lookupMessage(currentLocale, 'cancel');
  }
  get canceled(): string {
    return lookupMessage(currentLocale, 'canceled');
  }
  get checkbox(): string {
    return lookupMessage(currentLocale, 'checkbox');
  }
  get choosePic(): string {
    return lookupMessage(currentLocale, 'choosePic');
  }
  get classNo(): string {
    return lookupMessage(currentLocale, 'classNo');
  }
  get clearCache(): string {
    return lookupMessage(currentLocale, 'clearCache');
  }
  get code(): string {
    return lookupMessage(currentLocale, 'code');
  }
  get confirm(): string {
    return lookupMessage(currentLocale, 'confirm');
  }
  get confirmInfo(): string {
    return lookupMessage(currentLocale, 'confirmInfo');
  }
  get confirmSignout(): string {
    return lookupMessage(currentLocale, 'confirmSignout');
  }
  get confirmToLeave(): string {
    return lookupMessage(currentLocale, 'confirmToLeave');
  }
  get contactUs(): string {
    return lookupMessage(currentLocale, 'contactUs');
  }
  get content(): string {
    return lookupMessage(currentLocale, 'content');
  }
  get credit(): string {
    return lookupMessage(currentLocale, 'credit');
  }
  get customizePassword(): string {
    return lookupMessage(currentLocale, 'customizePassword');
  }
  get date(): string {
    return lookupMessage(currentLocale, 'date');
  }
  get debit(): string {
    return lookupMessage(currentLocale, 'debit');
  }
  get delConfirm(): string {
    return lookupMessage(currentLocale, 'delConfirm');
  }
  /**
   * A reserved word is allowed as a property name, so s.delete works, but destructuring has to
   * rename it, as in const { delete: label } = s.
   */
  get delete(): string {
    return lookupMessage(currentLocale, 'delete');
  }
  get departureTime(): string {
    return lookupMessage(currentLocale, 'departureTime');
  }
  get deposit(): string {
    return lookupMessage(currentLocale, 'deposit');
  }
  get doc(): string {
    return lookupMessage(currentLocale, 'doc');
  }
  get endDate(): string {
    return lookupMessage(currentLocale, 'endDate');
  }
  get error(): string {
    return lookupMessage(currentLocale, 'error');
  }
  get expired(): string {
    return lookupMessage(currentLocale, 'expired');
  }
  get faq(): string {
    return lookupMessage(currentLocale, 'faq');
  }
  get file(): string {
    return lookupMessage(currentLocale, 'file');
  }
  get forget(): string {
    return lookupMessage(currentLocale, 'forget');
  }
  get from(): string {
    return lookupMessage(currentLocale, 'from');
  }
  get group(): string {
    return lookupMessage(currentLocale, 'group');
  }
  get handin(): string {
    return lookupMessage(currentLocale, 'handin');
  }
  get handinDate(): string {
    return lookupMessage(currentLocale, 'handinDate');
  }
  /**
   * Yields a text to display, not a flag, despite how the name reads; it says nothing about
   * whether records exist and does not belong in a condition.
   */
  get hasRecords(): string {
    return lookupMessage(currentLocale, 'hasRecords');
  }
  get hasExpired(): string {
    return lookupMessage(currentLocale, 'hasExpired');
  }
  get history(): string {
    return lookupMessage(currentLocale, 'history');
  }
  /**
   * Home uses this text as the accessible label of its button grid.
   */
  get home(): string {
    return lookupMessage(currentLocale, 'home');
  }
  get homeMenu(): string {
    return lookupMessage(currentLocale, 'homeMenu');
  }
  get homeSearch(): string {
    return lookupMessage(currentLocale, 'homeSearch');
  }
  get homework(): string {
    return lookupMessage(currentLocale, 'homework');
  }
  get homeworkDetail(): string {
    return lookupMessage(currentLocale, 'homeworkDetail');
  }
  get inputPasswd(): string {
    return lookupMessage(currentLocale, 'inputPasswd');
  }
  /**
   * A text again and not a test. It has its own key beside expired and hasExpired, so each of the
   * three can be worded differently.
   */
  get isExpired(): string {
    return lookupMessage(currentLocale, 'isExpired');
  }
  get item(): string {
    return lookupMessage(currentLocale, 'item');
  }
  get keep1Month(): string {
    return lookupMessage(currentLocale, 'keep1Month');
  }
  get keep3Months(): string {
    return lookupMessage(currentLocale, 'keep3Months');
  }
  get keep6Months(): string {
    return lookupMessage(currentLocale, 'keep6Months');
  }
  get keepAll(): string {
    return lookupMessage(currentLocale, 'keepAll');
  }
  get language(): string {
    return lookupMessage(currentLocale, 'language');
  }
  get late(): string {
    return lookupMessage(currentLocale, 'late');
  }
  get leave(): string {
    return lookupMessage(currentLocale, 'leave');
  }
  get leaveApply(): string {
    return lookupMessage(currentLocale, 'leaveApply');
  }
  get leaveCasual(): string {
    return lookupMessage(currentLocale, 'leaveCasual');
  }
  get leaveDetail(): string {
    return lookupMessage(currentLocale, 'leaveDetail');
  }
  get leaveEarly(): string {
    return lookupMessage(currentLocale, 'leaveEarly');
  }
  get leaveSick(): string {
    return lookupMessage(currentLocale, 'leaveSick');
  }
  get loading(): string {
    return lookupMessage(currentLocale, 'loading');
  }
  get loadMore(): string {
    return lookupMessage(currentLocale, 'loadMore');
  }
  get localPic(): string {
    return lookupMessage(currentLocale, 'localPic');
  }
  get message(): string {
    return lookupMessage(currentLocale, 'message');
  }
  get messageDetail(): string {
    return lookupMessage(currentLocale, 'messageDetail');
  }
  get monthFormat(): string {
    return lookupMessage(currentLocale, 'monthFormat');
  }
  get most5Pic(): string {
    return lookupMessage(currentLocale, 'most5Pic');
  }
  /**
   * Reads the message on an instance; S.name on the class is something else, the built-in name of
   * the constructor.
   */
  get name(): string {
    return lookupMessage(currentLocale, 'name');
  }
  get needReply(): string {
    return lookupMessage(currentLocale, 'needReply');
  }
  get networkFailed(): string {
    return lookupMessage(currentLocale, 'networkFailed');
  }
  get newPassword(): string {
    return lookupMessage(currentLocale, 'newPassword');
  }
  get news(): string {
    return lookupMessage(currentLocale, 'news');
  }
  get newsDetail(): string {
    return lookupMessage(currentLocale, 'newsDetail');
  }
  get noaccount(): string {
    return lookupMessage(currentLocale, 'noaccount');
  }
  get noareacode(): string {
    return lookupMessage(currentLocale, 'noareacode');
  }
  get noCalendar(): string {
    return lookupMessage(currentLocale, 'noCalendar');
  }
  get nocode(): string {
    return lookupMessage(currentLocale, 'nocode');
  }
  get nopasswd(): string {
    return lookupMessage(currentLocale, 'nopasswd');
  }
  get noRecords(): string {
    return lookupMessage(currentLocale, 'noRecords');
  }
  get noreply(): string {
    return lookupMessage(currentLocale, 'noreply');
  }
  get notel(): string {
    return lookupMessage(currentLocale, 'notel');
  }
  get notice(): string {
    return lookupMessage(currentLocale, 'notice');
  }
  get noticeDetail(): string {
    return lookupMessage(currentLocale, 'noticeDetail');
  }
  get notRead(): string {
    return lookupMessage(currentLocale, 'notRead');
  }
  get number(): string {
    return lookupMessage(currentLocale, 'number');
  }
  get oldPassword(): string {
    return lookupMessage(currentLocale, 'oldPassword');
  }
  get openInApp(): string {
    return lookupMessage(currentLocale, 'openInApp');
  }
  get openInBrowser(): string {
    return lookupMessage(currentLocale, 'openInBrowser');
  }
  get openElsewhere(): string {
    return lookupMessage(currentLocale, 'openElsewhere');
  }
  get operationSuccess(): string {
    return lookupMessage(currentLocale, 'operationSuccess');
  }
  get owe(): string {
    return lookupMessage(currentLocale, 'owe');
  }
  get paid(): string {
    return lookupMessage(currentLocale, 'paid');
  }
  get parent(): string {
    return lookupMessage(currentLocale, 'parent');
  }
  get parentsNews(): string {
    return lookupMessage(currentLocale, 'parentsNews');
  }
  get password(): string {
    return lookupMessage(currentLocale, 'password');
  }
  get pdfFailed(): string {
    return lookupMessage(currentLocale, 'pdfFailed');
  }
  get payment(): string {
    return lookupMessage(currentLocale, 'payment');
  }
  get paymentDetail(): string {
    return lookupMessage(currentLocale, 'paymentDetail');
  }
  get paymentNotConfirmed(): string {
    return lookupMessage(currentLocale, 'paymentNotConfirmed');
  }
  get pending(): string {
    return lookupMessage(currentLocale, 'pending');
  }
  get personalLeave(): string {
    return lookupMessage(currentLocale, 'personalLeave');
  }
  get nextPage(): string {
    return lookupMessage(currentLocale, 'nextPage');
  }
  get previousPage(): string {
    return lookupMessage(currentLocale, 'previousPage');
  }
  get phone(): string {
    return lookupMessage(currentLocale, 'phone');
  }
  get please(): string {
    return lookupMessage(currentLocale, 'please');
  }
  get pleaseSelect(): string {
    return lookupMessage(currentLocale, 'pleaseSelect');
  }
  get Present(): string {
    return lookupMessage(currentLocale, 'Present');
  }
  get privacy(): string {
    return lookupMessage(currentLocale, 'privacy');
  }
  get privacyPolicy(): string {
    return lookupMessage(currentLocale, 'privacyPolicy');
  }
  get profile(): string {
    return lookupMessage(currentLocale, 'profile');
  }
  get publishDate(): string {
    return lookupMessage(currentLocale, 'publishDate');
  }
  get pullRefresh(): string {
    return lookupMessage(currentLocale, 'pullRefresh');
  }
  get question(): string {
    return lookupMessage(currentLocale, 'question');
  }
  get radio(): string {
    return lookupMessage(currentLocale, 'radio');
  }
  get range(): string {
    return lookupMessage(currentLocale, 'range');
  }
  get readFaq(): string {
    return lookupMessage(currentLocale, 'readFaq');
  }
  get reason(): string {
    return lookupMessage(currentLocale, 'reason');
  }
  get recordNotAvailable(): string {
    return lookupMessage(currentLocale, 'recordNotAvailable');
  }
  get refresh(): string {
    return lookupMessage(currentLocale, 'refresh');
  }
  get refreshing(): string {
    return lookupMessage(currentLocale, 'refreshing');
  }
  get refund(): string {
    return lookupMessage(currentLocale, 'refund');
  }
  get remark(): string {
    return lookupMessage(currentLocale, 'remark');
  }
  get replied(): string {
    return lookupMessage(currentLocale, 'replied');
  }
  get replyList(): string {
    return lookupMessage(currentLocale, 'replyList');
  }
  get replyTime(): string {
    return lookupMessage(currentLocale, 'replyTime');
  }
  get resetPasswd(): string {
    return lookupMessage(currentLocale, 'resetPasswd');
  }
  /**
   * A separate key from resetPasswd, so the two can differ in wording and are not interchangeable.
   */
  get resetPassword(): string {
    return lookupMessage(currentLocale, 'resetPassword');
  }
  get retry(): string {
    return lookupMessage(currentLocale, 'retry');
  }
  get schoolInfo(): string {
    return lookupMessage(currentLocale, 'schoolInfo');
  }
  get schoolName(): string {
    return lookupMessage(currentLocale, 'schoolName');
  }
  get selectDate(): string {
    return lookupMessage(currentLocale, 'selectDate');
  }
  get selectMonth(): string {
    return lookupMessage(currentLocale, 'selectMonth');
  }
  get selectSubject(): string {
    return lookupMessage(currentLocale, 'selectSubject');
  }
  /**
   * Home shows this when a logout throws. It reads the property after awaiting, on a catalog
   * captured at render time, and still gets the current language because the lookup happens on
   * access.
   */
  get serverFailed(): string {
    return lookupMessage(currentLocale, 'serverFailed');
  }
  get setReadAll(): string {
    return lookupMessage(currentLocale, 'setReadAll');
  }
  get setting(): string {
    return lookupMessage(currentLocale, 'setting');
  }
  get showPasswd(): string {
    return lookupMessage(currentLocale, 'showPasswd');
  }
  /**
   * Looked up apart from leaveSick and calFileSick; a change of wording under one key does not
   * reach the others.
   */
  get sickLeave(): string {
    return lookupMessage(currentLocale, 'sickLeave');
  }
  get signed(): string {
    return lookupMessage(currentLocale, 'signed');
  }
  get signin(): string {
    return lookupMessage(currentLocale, 'signin');
  }
  get signout(): string {
    return lookupMessage(currentLocale, 'signout');
  }
  get signup(): string {
    return lookupMessage(currentLocale, 'signup');
  }
  get signupCode(): string {
    return lookupMessage(currentLocale, 'signupCode');
  }
  get signupConfirm(): string {
    return lookupMessage(currentLocale, 'signupConfirm');
  }
  get startDate(): string {
    return lookupMessage(currentLocale, 'startDate');
  }
  get statement(): string {
    return lookupMessage(currentLocale, 'statement');
  }
  get status(): string {
    return lookupMessage(currentLocale, 'status');
  }
  get student(): string {
    return lookupMessage(currentLocale, 'student');
  }
  get studentActivities(): string {
    return lookupMessage(currentLocale, 'studentActivities');
  }
  get subject(): string {
    return lookupMessage(currentLocale, 'subject');
  }
  get submit(): string {
    return lookupMessage(currentLocale, 'submit');
  }
  get submitSuccess(): string {
    return lookupMessage(currentLocale, 'submitSuccess');
  }
  get success(): string {
    return lookupMessage(currentLocale, 'success');
  }
  get takePic(): string {
    return lookupMessage(currentLocale, 'takePic');
  }
  get tel(): string {
    return lookupMessage(currentLocale, 'tel');
  }
  get text(): string {
    return lookupMessage(currentLocale, 'text');
  }
  get tip(): string {
    return lookupMessage(currentLocale, 'tip');
  }
  get title(): string {
    return lookupMessage(currentLocale, 'title');
  }
  get toGroup(): string {
    return lookupMessage(currentLocale, 'toGroup');
  }
  // How fresh a screen's data is, and why it may not be
  get syncedAgo(): string {
    return lookupMessage(currentLocale, 'syncedAgo');
  }
  get syncedJustNow(): string {
    return lookupMessage(currentLocale, 'syncedJustNow');
  }
  get syncedNever(): string {
    return lookupMessage(currentLocale, 'syncedNever');
  }
  get syncOffline(): string {
    return lookupMessage(currentLocale, 'syncOffline');
  }
  get syncFailed(): string {
    return lookupMessage(currentLocale, 'syncFailed');
  }
  // Searching the current child's notices and messages
  get searchField(): string {
    return lookupMessage(currentLocale, 'searchField');
  }
  get searchResults(): string {
    return lookupMessage(currentLocale, 'searchResults');
  }
  get searchNone(): string {
    return lookupMessage(currentLocale, 'searchNone');
  }
  get searchFailed(): string {
    return lookupMessage(currentLocale, 'searchFailed');
  }
  // A new version of the installed web app
  get updateAvailable(): string {
    return lookupMessage(currentLocale, 'updateAvailable');
  }
  get updateReload(): string {
    return lookupMessage(currentLocale, 'updateReload');
  }
  /**
   * A method because the text may depend on a number: where the table entry is a function it is
   * called with the count, so 3 gives message(3), and a plain string entry comes back unchanged.
   * The typed overload for this key requires the count. Code that reads texts by name must not be
   * given this one, as it would receive the function instead of a string.
   */
  totalAttachments(count: number): string {
    return lookupMessage(currentLocale, 'totalAttachments', count);
  }
  get type(): string {
    return lookupMessage(currentLocale, 'type');
  }
  get unhanded(): string {
    return lookupMessage(currentLocale, 'unhanded');
  }
  get unsigned(): string {
    return lookupMessage(currentLocale, 'unsigned');
  }
  get upgradeNow(): string {
    return lookupMessage(currentLocale, 'upgradeNow');
  }
  get upgradeTip(): string {
    return lookupMessage(currentLocale, 'upgradeTip');
  }
  get uploadFailed(): string {
    return lookupMessage(currentLocale, 'uploadFailed');
  }
  get uploadImage(): string {
    return lookupMessage(currentLocale, 'uploadImage');
  }
  get uploading(): string {
    return lookupMessage(currentLocale, 'uploading');
  }
  get uploadSuccess(): string {
    return lookupMessage(currentLocale, 'uploadSuccess');
  }
  get version(): string {
    return lookupMessage(currentLocale, 'version');
  }
  get view(): string {
    return lookupMessage(currentLocale, 'view');
  }
}

/**
 * Language codes without a country, matching the keys of the tables in messages_all. The two lists
 * have to change together: a language added only here would be reported as supported but answer in
 * English, and one added only there would load while isSupported still says no.
 */
const supportedLocales = ['en', 'zh'] as const;

/**
 * Keeps no state of its own; loading through it or through S directly has the same effect on the
 * whole app.
 */
export const AppLocalizationDelegate = {
  supportedLocales,
  // Judges by language alone: "zh-hk" becomes "zh_HK", then "zh", and is supported, while the pair
  // "fr" and "CA" becomes "fr_CA", then "fr", and is not. It neither loads nor registers anything.
  isSupported(locale: LocaleInput): boolean {
    const language = canonicalName(locale).split('_')[0];
    // The cast widens the list to plain strings, because includes on the literal tuple would
    // accept only "en" or "zh" as its argument type.
    return (supportedLocales as readonly string[]).includes(language);
  },
  // Does not consult isSupported: an unsupported locale is loaded all the same and ends up with
  // English texts, so a caller that wants to refuse it has to ask first.
  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  },
  // The answer is fixed because a language switch does not depend on it: S.load notifies the
  // subscribers itself, and existing catalogs look their texts up afresh on each access.
  shouldReload(): false {
    return false;
  },
};
