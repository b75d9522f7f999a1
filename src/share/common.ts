// The session store: the one place that holds who is signed in, the current student, the
// session key, the device record and the preference store every part reads and writes.

import { config } from '../config';
import { S } from '../l10n/l10n';
import { getPlatform } from '../platform';
import type { DeviceType, Platform, Preferences } from '../platform/types';
import { LIST_FEATURE_NAMES, type MarkerSuffix } from './features';
import { parseJsonObject, type Json } from './json';
import { addSecret, log } from './log';
import { getPref, PREFS, setPref } from './prefs';
import { areStudents, isUsableParent } from './profile_shape';
import { syncedOwner } from './sync_status';

export type { Json };

export interface Student extends Json {
  id: number | string;
  studentName?: string;
  schoolId?: number | string;
  photoUrl?: string;
  groupName?: string;
  classNo?: string;
  groups?: { name?: string }[];
  school?: School;
}

export interface School extends Json {
  name?: string;
  enName?: string;
  modules?: string;
  setting?: { alipay?: AlipaySetting };
}

export interface AlipaySetting extends Json {
  alipayPartnerId?: string;
  alipayMd5Key?: string;
}

export interface Profile extends Json {
  id: number | string;
  name?: string;
  areaCode?: string;
  tel?: string;
  sessionKey?: string;
  updated?: string;
  phone?: string;
  students: Student[];
  student: Student;
}

export interface DeviceRecord {
  deviceType: DeviceType | null;
  deviceToken: string;
  deviceId: string | undefined;
  version: string;
  versionCode: string;
  model: string | null;
  bundleID: string;
  pushSDK: 'fcm';
  dbVersion: 'DB_V1';
}

const PROFILE = PREFS.profile.key;
const DEVICE_TOKEN = PREFS.deviceToken.key;
const MARKER_KEY = new RegExp(`^([^_]+)_(?:${LIST_FEATURE_NAMES.join('|')})Updated$`);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export class Common {
  private static single: Common | undefined;

  private prefs: Preferences | undefined;
  profile: Profile | undefined;
  student: Student | undefined;
  studentId = '';
  sessionKey = '';
  deviceId: string | undefined;
  device: DeviceRecord | undefined;
  leaveFiles: string[] = [];
  isLoggedIn = false;
  private markersHeld: Promise<unknown> | undefined;
  private profileRead: () => void = () => {};
  /** Settles once `init` has restored the stored profile or found none. */
  readonly restored = new Promise<void>((resolve) => (this.profileRead = resolve));

  /** The app's one instance; tests build their own with `new Common(platform)`. */
  static get instance(): Common {
    Common.single ??= new Common();
    return Common.single;
  }

  /** Lets the next `Common.instance` start over, as in a new process. */
  static resetForTests(): void {
    Common.single = undefined;
  }

  constructor(private readonly platform?: Platform) {}

  private get os(): Platform {
    return this.platform ?? getPlatform();
  }

  private get store(): Preferences {
    if (!this.prefs) throw new Error('session store used before init');
    return this.prefs;
  }

  /** The per-student key of an update marker, e.g. 345_ntcUpdated. */
  static markerKey(studentId: number | string, suffix: MarkerSuffix): string {
    return `${studentId}_${suffix}`;
  }

  /** The child whose update marker a preference key is; undefined for any other key. */
  static markerOwner(key: string): string | undefined {
    return MARKER_KEY.exec(key)?.[1];
  }

  async init(): Promise<void> {
    if (!this.prefs) {
      log('opening preferences');
      this.prefs = this.os.prefs;
    }
    // The device's facts do not depend on the profile; asked for beside it, their answer
    // (a chunk of the plugin's own in a browser) is not one more wait before the first screen.
    const device = this._getDeviceId();
    device.catch(() => undefined);
    if (!this.profile) await this.restoreProfile();
    this.profileRead();
    await device;
    const stored = await this.getPref(PREFS.currLang.key);
    log('currLang=', stored);
    const lang = PREFS.currLang.read(stored);
    // Stored on the first start, so that every later reader finds the language shown.
    if (stored === '') await setPref(this, 'currLang', lang);
    await S.load(lang);
  }

  private async restoreProfile(): Promise<void> {
    log('init user ');
    const stored = await this.getPref(PROFILE);
    if (stored === '') return;
    const profile = parseJsonObject(stored) as Profile | null;
    // A stored profile that no longer decodes is treated as signed out, not as a crash.
    const student = profile && this.currentOf(profile);
    if (!profile || !student) {
      log('stored profile unreadable, signed out');
      return;
    }
    this.adopt(profile, student);
    log('profile restored');
    this.isLoggedIn = true;
  }

  /** The stored current child, as one of the profile's children; none when malformed. */
  private currentOf(profile: Profile): Student | undefined {
    if (!isUsableParent(profile) || !areStudents(profile.students)) return undefined;
    const current = profile.student as Student | undefined;
    return profile.students.find((child) => String(child.id) === String(current?.id));
  }

  private adopt(profile: Profile, student: Student): void {
    this.profile = profile;
    this.student = student;
    this.studentId = String(student.id);
    this.sessionKey = String(profile.sessionKey ?? '');
    addSecret(this.sessionKey);
  }

  async _getDeviceId(): Promise<string | undefined> {
    const facts = await this.os.device.facts();
    const device: DeviceRecord = {
      deviceType: facts.deviceType,
      deviceToken: '',
      deviceId: facts.deviceId,
      version: config.appVersion,
      versionCode: config.appVersion,
      model: facts.model,
      bundleID: config.bundleId,
      pushSDK: 'fcm',
      dbVersion: 'DB_V1',
    };
    device.deviceToken = await this.getPref(DEVICE_TOKEN);
    addSecret(device.deviceToken);
    this.device = device;
    this.deviceId = facts.deviceId;
    log('device : ', { ...device, deviceToken: undefined });
    return this.deviceId;
  }

  /** Stores the profile of a sign-in answer; any answer but code 1 changes nothing. */
  async setUser(body: string): Promise<boolean> {
    const answer = parseJsonObject(body);
    if (!answer || answer.code !== 1) return false;
    const profile = answer.profile;
    const user = answer.user as Json | null | undefined;
    const students = user && typeof user === 'object' ? user.students : undefined;
    // A success without a parent or a child would leave the app with no current student.
    if (!isUsableParent(profile) || !areStudents(students)) {
      log('sign-in answer without a usable profile or students ignored');
      return false;
    }
    const kept = { ...profile, students, student: students[0] } as Profile;
    this.adopt(kept, kept.student);
    await this.setPref(PROFILE, JSON.stringify(kept));
    log('isLoggedIn user: ', kept.name, ' studentId=', this.studentId);
    this.isLoggedIn = true;
    return true;
  }

  getUser(): Profile {
    log('getUser user: ', this.profile?.name);
    return this.profile as Profile;
  }

  getSchool(): School | undefined {
    return this.student?.school;
  }

  getAlipaySetting(): AlipaySetting | undefined {
    return this.student?.school?.setting?.alipay;
  }

  getTxnNo(now: Date = new Date()): string {
    const stamp =
      `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
      `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
    return `ALP-${String(this.student?.schoolId)}-${this.studentId}-${stamp}`;
  }

  async setStudentById(id: number | string): Promise<Student | undefined> {
    const profile = this.profile;
    const match = profile?.students.find((element) => String(element.id) === String(id));
    if (profile && match) {
      // Photos uploaded for one child's leave application are no proof for another's.
      if (String(match.id) !== this.studentId) this.leaveFiles = [];
      this.student = match;
      this.studentId = String(match.id);
      profile.student = match;
      await this.setPref(PROFILE, JSON.stringify(profile));
      log('setStudentById: ', match.studentName);
    }
    return this.student;
  }

  async setToken(token: string): Promise<void> {
    addSecret(token);
    if (this.device) this.device.deviceToken = token;
    await this.setPref(DEVICE_TOKEN, token);
  }

  async setPref(key: string, value: string): Promise<void> {
    await this.store.set(key, value);
  }

  async getPref(key: string): Promise<string> {
    if (this.markersHeld && Common.isMarkerLike(key)) await this.markersHeld;
    return (await this.store.get(key)) ?? '';
  }

  /**
   * Update markers and the times of the last fetches are read only once `settled` is done:
   * start-up may still have to forget them for a database created anew. Its failure is the
   * database's, reported by whoever needs the rows; the readers only wait.
   */
  holdMarkersUntil(settled: Promise<unknown>): void {
    const held: Promise<unknown> = settled
      .catch(() => undefined)
      .then(() => {
        // Once settled, reads go straight to the store again.
        if (this.markersHeld === held) this.markersHeld = undefined;
      });
    this.markersHeld = held;
  }

  private static isMarkerLike(key: string): boolean {
    return (Common.markerOwner(key) ?? syncedOwner(key)) !== undefined;
  }

  /** An update marker's value; a missing or empty one reads as "0". */
  async getMarker(key: string): Promise<string> {
    return (await this.getPref(key)) || '0';
  }

  /**
   * Forgets every update marker. A marker promises rows that are already stored; a
   * database that had to be created anew (cleared storage, or a browser tab that only got a
   * database in memory) holds none, and kept markers would keep the server from resending.
   * The times of the last fetches go with them: they were the age of rows no longer there.
   */
  async clearMarkers(): Promise<void> {
    const keys = await this.store.keys();
    await Promise.all(keys.filter(Common.isMarkerLike).map((key) => this.store.remove(key)));
  }

  async removePref(): Promise<void> {
    await this.store.remove(PROFILE);
  }

  async getPrefMap(): Promise<Json> {
    return getPref(this, 'pmtCounter');
  }

  async setPrefMap(map: Json): Promise<void> {
    await setPref(this, 'pmtCounter', map);
  }
}
